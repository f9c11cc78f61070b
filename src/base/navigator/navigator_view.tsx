import { useSyncExternalStore, type ReactNode } from 'react';
import { IonToast } from '@ionic/react';
import type { AppNavigator, RouteEntry } from './app_navigator';
import { ToastService } from './toast_service';

function PageHost(props: { entry: RouteEntry }): ReactNode {
  const { page, state } = props.entry;
  if (!page || !state) return null;
  const View = page.View;
  return <View state={state} />;
}

function ModalHost(props: { entry: RouteEntry; onBarrier: () => void }): ReactNode {
  const { entry } = props;
  const sheet = entry.kind === 'sheet';
  return (
    <div
      data-modal={entry.kind}
      data-modal-name={entry.name}
      role="dialog"
      aria-modal="true"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
        alignItems: 'center',
        background: entry.options.barrierColor ?? 'rgba(0,0,0,0.54)',
        zIndex: 1000 + entry.id,
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onBarrier();
      }}
    >
      <div style={{ background: entry.options.backgroundColor ?? 'transparent', width: sheet ? '100%' : undefined, display: 'flex', justifyContent: 'center' }}>
        {entry.builder?.(entry.context)}
      </div>
    </div>
  );
}

function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(ToastService.subscribe, ToastService.getSnapshot, ToastService.getSnapshot);
  return (
    <IonToast
      key={toast?.id ?? 0}
      isOpen={toast !== null}
      message={toast?.message ?? ''}
      duration={toast?.durationMs ?? 0}
      position="bottom"
      onDidDismiss={() => {
        if (ToastService.current?.id === toast?.id) ToastService.dismiss();
      }}
    />
  );
}

/**
 * Renders the stack: every page stays mounted; pages under the top page are hidden and inert. The top page
 * carries data-route. Sheets and dialogs draw over the page below them, which stays visible but inert.
 */
export function NavigatorView(props: { navigator: AppNavigator }): ReactNode {
  const nav = props.navigator;
  useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.version,
    () => nav.version,
  );
  const entries = nav.entries;
  const topPage = nav.topPage;
  const top = nav.top;
  return (
    <>
      {entries.map((entry) => {
        if (entry.kind !== 'page') {
          return (
            <ModalHost
              key={entry.id}
              entry={entry}
              onBarrier={() => {
                if (entry.options.dismissible) nav.removeRoute(entry);
              }}
            />
          );
        }
        const visible = entry === topPage;
        const interactive = entry === top;
        return (
          <div
            key={entry.id}
            data-route={visible ? entry.name : undefined}
            data-page={entry.name}
            style={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none', overflow: 'hidden' }}
            inert={!interactive}
            aria-hidden={!visible}
          >
            <PageHost entry={entry} />
          </div>
        );
      })}
      <ToastHost />
    </>
  );
}
