// Gzip budgets of what the first screen loads (its message table included), set from the measured phone build
// with a little room.
export const FIRST_SCREEN_JS_BUDGET = 116_000;
export const BLOCKING_CSS_BUDGET = 6_000;
