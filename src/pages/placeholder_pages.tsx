// Screens that later work builds; until then each shows only its route name.
import type { ReactNode } from 'react';
import { EmptyPageState, type Page } from '../base/navigator';

class PlaceholderState extends EmptyPageState {
  constructor(
    readonly routeName: string,
    readonly fields: Record<string, unknown>,
  ) {
    super();
  }
}

function PlaceholderView(props: { state: PlaceholderState }): ReactNode {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(props.state.fields)) data[`data-${k.toLowerCase()}`] = String(v);
  return (
    <div data-placeholder={props.state.routeName} {...data} style={{ padding: 24, background: '#fff', height: '100%' }}>
      {props.state.routeName}
    </div>
  );
}

function placeholder(routeName: string, fields: Record<string, unknown> = {}): Page<PlaceholderState> {
  return { createState: () => new PlaceholderState(routeName, fields), View: PlaceholderView };
}

export const InternalDevPage = (): Page => placeholder('/InternalDevPage');
export const ResPackageUpgrade = (): Page => placeholder('/ResPackageUpgrade');
