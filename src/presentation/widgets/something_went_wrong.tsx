import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WifiIcon from '@mui/icons-material/Wifi';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { FixedTextScaleFactor } from './fixed_text_scale_factor';

export const GENERIC_ERROR_TEXT = 'Si è verificato un errore. Riprova più tardi.';
/** No question bank on the phone yet (its first download failed, or it came empty). */
export const NO_QUESTIONS_TEXT =
  "Le domande non sono ancora sul telefono. Collegati a internet e apri di nuovo l'app.";

/** The icon, the title if any and the message (none while null), in the middle of the space they are given. */
export function GenericErrorBody({
  Icon,
  title,
  message = GENERIC_ERROR_TEXT,
}: {
  Icon: ComponentType<SvgIconProps>;
  title?: string;
  message?: string | null;
}) {
  return (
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
        gap: title ? 1 : 0,
        p: 2,
      }}
    >
      <Icon sx={{ fontSize: 80 }} color="action" />
      {title && (
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
      )}
      {message !== null && <Typography variant="body1">{message}</Typography>}
    </Box>
  );
}

/** Fills the space its page gives it; no title bar of its own. */
export function GenericErrorWidget({ message }: { message?: string } = {}) {
  return (
    <FixedTextScaleFactor>
      <GenericErrorBody Icon={WifiIcon} message={message} />
    </FixedTextScaleFactor>
  );
}
