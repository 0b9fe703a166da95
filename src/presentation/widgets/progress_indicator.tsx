import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const SIZE = 40;

/** A circular progress indicator whose ring is `strokeWidth` px thick (MUI counts in a 44-unit box). */
export function ProgressIndicator({ strokeWidth = 4 }: { strokeWidth?: number }) {
  return <CircularProgress size={SIZE} thickness={(strokeWidth * 44) / SIZE} aria-label="Caricamento" />;
}

/** The indicator in the middle of the screen. */
export function CenteredProgressIndicator({ strokeWidth = 4 }: { strokeWidth?: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100dvh' }}>
      <ProgressIndicator strokeWidth={strokeWidth} />
    </Box>
  );
}
