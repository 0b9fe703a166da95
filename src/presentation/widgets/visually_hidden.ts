/** Read by screen readers, not drawn: a heading or a description the screen already shows in its own way. */
// Lengths as text: in an `sx` a bare 1 is 100 % and a margin counts in spacing units.
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
