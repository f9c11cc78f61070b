// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/platform_doubles';
import { AppNavigator } from '../../base/navigator/app_navigator';
import { NavigatorView } from '../../base/navigator/navigator_view';
import { EmptyPageState } from '../../base/navigator/page_state';
import { routers } from '../../base/routers';
import { ScreenHelper } from '../../base/size_adapter/screen_helper';
import { AppLocale, S } from '../../generated/l10n';
import { Intl } from '../../generated/intl/message_lookup_by_library';
import { UserLicensePage } from './user_license_agreement';

let nav: AppNavigator;

beforeAll(() => setupIonicReact({ animated: false }));

beforeEach(async () => {
  await freshPlatform();
  await S.load(new AppLocale('en'));
  ScreenHelper.init({ maxWidth: 540, maxHeight: 1170 }, 'portrait');
});

afterEach(() => {
  cleanup();
  nav.disposeAll();
  S.resetForTest();
  Intl.resetForTest();
});

const topPage = () => document.querySelector('[data-route]') as HTMLElement;

describe('consent screen view', () => {
  it('first run: no app bar; the paragraph runs on into its two links', () => {
    nav = new AppNavigator(routers.generateRoute);
    void nav.pushPage('/', UserLicensePage({ from: 0 }));
    render(<NavigatorView navigator={nav} />);
    const page = within(topPage());
    expect(page.queryByRole('heading')).toBeNull();
    const paragraph = topPage().querySelector('.license-paragraph')!;
    expect(paragraph.textContent).toBe(`${S.of(null).license_content}VELNU User Agreement,VELNU Privacy Statement.`);
    expect(page.getAllByRole('link').map((l) => l.textContent)).toEqual(['VELNU User Agreement', 'VELNU Privacy Statement']);
    expect(page.getByRole('button', { name: 'Quit' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Agree' })).toBeInTheDocument();
  });

  it('revisit: an app bar titled "User Agreement" whose back arrow returns below', async () => {
    nav = new AppNavigator(routers.generateRoute);
    void nav.pushPage('/', { createState: () => new EmptyPageState(), View: () => <div>below</div> });
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.pushNamed('/UserLicensePage');
      await nav.settled();
    });
    const page = within(topPage());
    expect(page.getByRole('heading').textContent).toBe('User Agreement');
    await act(async () => {
      fireEvent.click(page.getByRole('button', { name: 'Back' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.routeNames).toEqual(['/']);
    expect(screen.getByText('below')).toBeInTheDocument();
  });
});
