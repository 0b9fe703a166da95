// Told once at start: a browser that cannot keep the app's data, with what it lacks.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import SdCardAlertIcon from '@mui/icons-material/SdCardAlert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StorageCheck } from '../../platform/storage_check';
import { errorText, logger } from '../../platform/logger';
import { onAppleMobile } from './apple_mobile';
import { dialogPaperProps } from './dialog_paper';
import { useService } from './use_service';

const STORAGE_WARNING_TITLE = 'Dati non salvabili su questo browser';

/**
 * What to do. On an iPhone every browser is Safari's engine: another browser would not help, a newer
 * system (and a normal, not private, tab) does.
 */
function storageAdvice(appleMobile: boolean): string {
  if (appleMobile)
    return "Aggiorna iOS all'ultima versione e apri l'app in una scheda normale, fuori dalla navigazione privata.";
  return "Apri l'app con Chrome, Edge, Firefox o Safari aggiornati, fuori dalla navigazione privata.";
}

/** What the student reads: what is missing, what it means and what to do. */
export function storageProblemText(missing: readonly string[], appleMobile = onAppleMobile()): string {
  return (
    "Questo browser non permette all'app di conservare i dati sul telefono. Manca " +
    missing.join('; ') +
    '. Senza questo le domande non possono essere salvate e i quiz non si possono svolgere. ' +
    storageAdvice(appleMobile)
  );
}

/** In place of a page whose data could not be read because the storage does not open at all. */
export function StorageProblemBody() {
  const check = useService(StorageCheck);
  const [missing, setMissing] = useState<readonly string[] | null>(null);
  useEffect(() => {
    let live = true;
    check.missing().then(
      (found) => {
        if (live) setMissing(found);
      },
      () => {
        if (live) setMissing([]);
      },
    );
    return () => {
      live = false;
    };
  }, [check]);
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
        gap: 1,
        p: 2,
      }}
    >
      <SdCardAlertIcon sx={{ fontSize: 80 }} color="action" />
      <Typography variant="h6" component="h2">
        {STORAGE_WARNING_TITLE}
      </Typography>
      {missing && (
        <Typography variant="body1">
          {missing.length > 0
            ? storageProblemText(missing)
            : "Questo browser non ha aperto lo spazio dove l'app conserva i dati. Ricarica la pagina."}
        </Typography>
      )}
    </Box>
  );
}

export function StorageWarningDialog() {
  const check = useService(StorageCheck);
  const [missing, setMissing] = useState<readonly string[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    let live = true;
    check.missing().then(
      (found) => {
        if (found.length > 0) logger.warn('storage unavailable: ' + found.join('; '));
        if (live) setMissing(found);
      },
      (error: unknown) => logger.warn('storage check failed:', errorText(error)),
    );
    return () => {
      live = false;
    };
  }, [check]);
  return (
    <Dialog
      open={open && missing.length > 0}
      onClose={() => setOpen(false)}
      aria-labelledby="storage-warning-title"
      slotProps={{ paper: dialogPaperProps }}
    >
      <DialogTitle id="storage-warning-title">{STORAGE_WARNING_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>{storageProblemText(missing)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)} sx={{ minHeight: 44, minWidth: 64 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
