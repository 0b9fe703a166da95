import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { Failure } from '../../domain/failures';
import { PageScaffold } from './page_scaffold';
import { GENERIC_ERROR_TEXT } from './something_went_wrong';

/** A whole page for an operation that failed; the message is the same for every failure kind. */
export function GenericErrorWidgetWithScaffold({ title }: { title: string; failure: Failure }) {
  return (
    <PageScaffold title={title}>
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
        <WifiOffIcon sx={{ fontSize: 80 }} color="action" />
        <Typography variant="body1" align="center">
          {GENERIC_ERROR_TEXT}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
