import { w } from '../size_adapter/screen_helper';

export class WidgetHelper {
  /** A 1 px divider fading in and out at its ends, with 15 of space below it (top) or above it. */
  static getDialogLine(isTop: boolean) {
    const space = w(15);
    return (
      <div
        className="dialog-line"
        style={{
          height: 1,
          width: '100%',
          flexShrink: 0,
          background: 'linear-gradient(to right, rgba(230, 230, 230, 0), rgb(214, 214, 214), rgba(230, 230, 230, 0))',
          marginBottom: isTop ? space : 0,
          marginTop: isTop ? 0 : space,
        }}
      />
    );
  }
}
