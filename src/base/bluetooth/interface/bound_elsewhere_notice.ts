// The sheet telling the user that the device is bound to another phone. Shown by the dispatcher for
// reason 1005; resolves when the sheet closes, however it closes.
import { DialogUtils } from '../../../utils/dialog_utils';
import { S } from '../../../generated/l10n';
import { GlobalConstant } from '../../static_var';

/** Shown in every locale. */
const boundElsewhereText = '该手表已连接过其他手机，请在手表恢复出厂设置后，再次进行扫码连接。';

type BoundElsewherePresenter = () => Promise<unknown>;

/** No title, no cancel button; confirming only closes the sheet. */
const sheetPresenter: BoundElsewherePresenter = () =>
  DialogUtils.showZovDialogSheet({
    content: boundElsewhereText,
    confirmText: S.maybeOf(GlobalConstant.navigatorKey.currentContext)?.confirm ?? 'Confirm',
    onConfirm: () => undefined,
    popOnConfirm: true,
  });

let _presenter: BoundElsewherePresenter = sheetPresenter;

/** Tests install their own presenter to see the sheet open and close; null puts the sheet back. */
export function setBoundElsewherePresenter(presenter: BoundElsewherePresenter | null): void {
  _presenter = presenter ?? sheetPresenter;
}

export function showBoundToAnotherPhoneNotice(): Promise<unknown> {
  return _presenter();
}
