// The tiles at the top of Home: each starts a quiz, as its menu entry does. They are drawn with the page
// at a fixed height, so the cards that load below them never move them.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { QuizPageType } from './quiz/delegators/quiz_page_delegator';

const TILE_HEIGHT = 72;

export interface HomeTile {
  type: QuizPageType;
  label: string;
}

/**
 * A large button of the tiles' look.
 * @public The tile "Riprendi il quiz" is drawn with it, wide, in the `first` place of `HomeTiles`.
 */
export function HomeTileButton({
  label,
  onClick,
  wide,
}: {
  label: string;
  onClick: () => void;
  wide?: boolean;
}) {
  // A plain button: MUI's ripple on four tiles cost the cold start about 7 %.
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        gridColumn: wide ? '1 / -1' : undefined,
        height: TILE_HEIGHT,
        px: 1.5,
        borderRadius: 2,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        lineHeight: 1.2,
        textAlign: 'center',
        boxShadow: 1,
        border: 0,
        font: 'inherit',
        fontSize: 17,
        fontWeight: 700,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'primary.dark' },
        '&:active': { boxShadow: 0 },
      }}
    >
      {label}
    </Box>
  );
}

export function HomeTiles({
  tiles,
  onOpen,
  first,
}: {
  tiles: readonly HomeTile[];
  onOpen: (type: QuizPageType) => void;
  /** A tile over the whole width ahead of the others, when there is one. */
  first?: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label="Inizia un quiz"
      data-testid="home-tiles"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 1,
        px: 1,
        pt: 1.5,
        pb: 0.5,
        maxWidth: 720,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {first}
      {tiles.map((tile) => (
        <HomeTileButton key={tile.type} label={tile.label} onClick={() => onOpen(tile.type)} />
      ))}
    </Box>
  );
}
