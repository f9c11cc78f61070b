// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../base/navigator/app_navigator';
import { NavigatorView } from '../base/navigator/navigator_view';
import { EmptyPageState } from '../base/navigator/page_state';
import { ScreenHelper } from '../base/size_adapter/screen_helper';
import { GlobalConstant } from '../base/static_var';
import { ZovInputDialog } from '../base/widgets/zov_input_dialog';
import { AppLocale, S } from '../generated/l10n';
import { Intl } from '../generated/intl/message_lookup_by_library';
import { DialogUtils } from './dialog_utils';
import '../base/widgets/zov_dialog_sheet'; // the app's dialog sheet, as the root application loads it

let nav: AppNavigator;

beforeAll(() => setupIonicReact({ animated: false }));

beforeEach(async () => {
  await S.load(new AppLocale('en'));
  ScreenHelper.init({ maxWidth: 540, maxHeight: 1170 }, 'portrait');
  nav = new AppNavigator(() => null);
  void nav.pushPage('/', { createState: () => new EmptyPageState(), View: () => <div>home</div> });
  GlobalConstant.navigatorKey.currentState = nav;
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  nav.disposeAll();
  GlobalConstant.navigatorKey.currentState = null;
  S.resetForTest();
  Intl.resetForTest();
});

function sheet(): HTMLElement {
  return document.querySelector('[data-modal="sheet"]') as HTMLElement;
}

describe('showNormalConfirmDialog', () => {
  it.each([
    ['Confirm', 'onConfirm'],
    ['Cancel', 'onCancel'],
  ] as const)('tapping %s runs its action, closes the sheet and completes with false', async (button, action) => {
    const actions = { onConfirm: vi.fn(), onCancel: vi.fn() };
    let result: Promise<boolean> | undefined;
    act(() => {
      result = DialogUtils.showNormalConfirmDialog(null, 'Delete the device?', actions.onConfirm, actions.onCancel);
    });
    const card = within(sheet());
    expect(card.getByText('Tip')).toBeInTheDocument();
    expect(card.getByText('Delete the device?')).toBeInTheDocument();
    fireEvent.click(card.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(false);
    expect(actions[action]).toHaveBeenCalledOnce();
    expect(Object.values(actions).filter((f) => f.mock.calls.length > 0)).toHaveLength(1);
    expect(sheet()).toBeNull();
  });

  it('a tap outside the card closes it with false and runs neither action', async () => {
    const actions = { onConfirm: vi.fn(), onCancel: vi.fn() };
    let result: Promise<boolean> | undefined;
    act(() => {
      result = DialogUtils.showNormalConfirmDialog(null, 'x', actions.onConfirm, actions.onCancel);
    });
    fireEvent.click(sheet());
    await expect(result).resolves.toBe(false);
    expect(actions.onConfirm).not.toHaveBeenCalled();
    expect(actions.onCancel).not.toHaveBeenCalled();
  });

  it('a card with a cancel text and no confirm text leaves the right half empty', () => {
    act(() => {
      void DialogUtils.showZovDialogSheet({ title: '', content: 'c', cancelText: 'Cancel', confirmText: '', onConfirm: () => undefined });
    });
    const halves = sheet().querySelector('.zov-dialog-buttons')!.children;
    expect(halves).toHaveLength(2);
    expect(within(halves[0] as HTMLElement).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(halves[1]!.childElementCount).toBe(0);
    expect(sheet().querySelector('.zov-dialog-title')).toBeNull();
  });

  it('an empty card shows only the two divider lines', () => {
    act(() => {
      void DialogUtils.showZovDialogSheet({ confirmText: '', onConfirm: () => undefined });
    });
    const card = sheet().querySelector('.zov-dialog')!;
    expect([...card.children].map((c) => c.className)).toEqual(['dialog-line', 'dialog-line']);
  });
});

describe('ZovInputDialog', () => {
  it('refuses a seventh symbol, counting an emoji with its modifier as one', async () => {
    const user = userEvent.setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = ZovInputDialog.show(null, { title: 'Rename', hintText: 'Name', maxLength: 6 });
    });
    const field = screen.getByPlaceholderText('Name') as HTMLInputElement;
    expect(field).toHaveFocus();
    await user.type(field, 'abcdefg');
    expect(field.value).toBe('abcdef');
    await user.clear(field);
    await user.type(field, 'ab👍🏽cde');
    expect(field.value).toBe('ab👍🏽cde');
    await user.type(field, 'z');
    expect(field.value).toBe('ab👍🏽cde');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('ab👍🏽cde');
  });

  it('Cancel closes it without a value', async () => {
    const user = userEvent.setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = ZovInputDialog.show(null, { title: 'Rename', hintText: 'Name', maxLength: 6 });
    });
    await user.type(screen.getByPlaceholderText('Name'), 'abc');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeUndefined();
  });
});
