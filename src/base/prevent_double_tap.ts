/** Guard against repeated taps: one handled tap per 2 s. */
export class PreventDoubleTap {
  private static _lastTapTime = 0;

  static onDoubleTap(): boolean {
    const now = Date.now();
    if (now - PreventDoubleTap._lastTapTime < 2000) return false;
    PreventDoubleTap._lastTapTime = now;
    return true;
  }

  static resetForTest(): void {
    PreventDoubleTap._lastTapTime = 0;
  }
}
