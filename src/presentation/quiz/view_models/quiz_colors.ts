// Colours of the quiz views, as CSS colours.
export const PASS_GREEN = '#4CAF50';
export const FAIL_RED = '#F44336';

export const WHITE = '#FFFFFF';
/** White at 54 % opacity: the answer button that was not chosen. */
export const WHITE_54 = 'rgba(255, 255, 255, 0.54)';
