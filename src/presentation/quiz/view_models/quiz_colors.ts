// Colours of the outcome of a quiz, as CSS colours for the views.
export const PASS_GREEN = '#4CAF50';
export const FAIL_RED = '#F44336';
