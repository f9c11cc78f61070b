// Gzip budgets of what the first screen loads (its message table included), set from the measured phone build
// with a little room.
export const FIRST_SCREEN_JS_BUDGET = 116_000;
// Render-blocking CSS: the theme, the widgets and the text family's faces (Ionic's core sheet loads with Ionic).
export const BLOCKING_CSS_BUDGET = 2_000;
