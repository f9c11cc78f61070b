// Colours of the dryer screens.
import { argb } from '../../base/widgets/colors';

export const ACCENT = argb(0xff43cad5);
export const WARN = argb(0xffff6a3d);
export const WARN_BG = argb(0xfffff1ec);
export const DARK = argb(0xff4e5a56);
export const SEGMENT = argb(0xffd0e9ec);
export const PANEL = argb(0xffefffff);
export const DOT = argb(0xff629292);
export const KNOB_OFF = argb(0xffeaeaeb);
export const GREY = argb(0xff9e9e9e);
export const BLUE = argb(0xff6699ff);
export const PURPLE = argb(0xff9900cc);
export const RED = argb(0xffff0000);
