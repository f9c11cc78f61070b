/** A colour written as 0xAARRGGBB (how the design gives them) as a CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The app's accent green and the dialog colours. */
export const AppColors = {
  accent: argb(0xff2e8f7f),
  dialogText: argb(0xcc000001),
  dialogButton: argb(0xff4ccd91),
  buttonShadow: `0 0 5px ${argb(0x0f000000)}`,
} as const;
