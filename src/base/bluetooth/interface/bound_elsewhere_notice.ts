// The sheet telling the user that the device is bound to another phone. Shown by the dispatcher for
// reason 1005; resolves when the sheet closes, however it closes.
export const boundElsewhereText = '该手表已连接过其他手机，请在手表恢复出厂设置后，再次进行扫码连接。';

export type BoundElsewherePresenter = () => Promise<unknown>;

let _presenter: BoundElsewherePresenter = () => Promise.resolve();

/** The app installs the sheet at start-up; tests install their own to see it open and close. */
export function setBoundElsewherePresenter(presenter: BoundElsewherePresenter): void {
  _presenter = presenter;
}

export function showBoundToAnotherPhoneNotice(): Promise<unknown> {
  return _presenter();
}
