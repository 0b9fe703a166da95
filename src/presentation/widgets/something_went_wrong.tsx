import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WifiIcon from '@mui/icons-material/Wifi';
import { FixedTextScaleFactor } from './fixed_text_scale_factor';

export const GENERIC_ERROR_TEXT = 'Si è verificato un errore. Riprova più tardi.';

/** Fills the space its page gives it; no title bar of its own. */
export function GenericErrorWidget() {
  return (
    <FixedTextScaleFactor>
      <Box
        role="alert"
        sx={{
          flexGrow: 1,
          minHeight: 240,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: 2,
        }}
      >
        <WifiIcon sx={{ fontSize: 80 }} color="action" />
        <Typography variant="body1">{GENERIC_ERROR_TEXT}</Typography>
      </Box>
    </FixedTextScaleFactor>
  );
}
