// Dialogs keep 16 px from the edges of a narrow phone instead of 32, so their text is not squeezed.
export const dialogPaperProps = {
  sx: { m: { xs: 2, sm: 4 }, maxWidth: { xs: 'calc(100% - 32px)', sm: 600 } },
} as const;
