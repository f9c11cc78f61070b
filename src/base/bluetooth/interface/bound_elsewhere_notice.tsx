// The sheet telling the user that the device is bound to another phone. Shown by the dispatcher for
// reason 1005; resolves when the sheet closes, however it closes.
import { GlobalConstant } from '../../static_var';
import { showModalBottomSheet } from '../../navigator/modal_service';
import { ZovDialogView, standardDialogPlacement } from '../../widgets/zov_dialog';
import { S } from '../../../generated/l10n';

/** Shown in every locale. */
export const boundElsewhereText = '该手表已连接过其他手机，请在手表恢复出厂设置后，再次进行扫码连接。';

export type BoundElsewherePresenter = () => Promise<unknown>;

const sheetPresenter: BoundElsewherePresenter = () =>
  showModalBottomSheet(
    GlobalConstant.navigatorKey.currentContext ?? null,
    (context) => (
      <ZovDialogView
        {...standardDialogPlacement}
        content={boundElsewhereText}
        confirmText={S.of(context).confirm}
        onConfirm={() => undefined}
        popOnConfirm
        close={() => context.pop()}
      />
    ),
    { backgroundColor: 'transparent', name: 'bound_elsewhere_notice' },
  );

let _presenter: BoundElsewherePresenter = sheetPresenter;

/** Tests install their own presenter to see the sheet open and close; null puts the sheet back. */
export function setBoundElsewherePresenter(presenter: BoundElsewherePresenter | null): void {
  _presenter = presenter ?? sheetPresenter;
}

export function showBoundToAnotherPhoneNotice(): Promise<unknown> {
  return _presenter();
}
