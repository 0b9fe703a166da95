// Told once at start: a browser that cannot keep the app's data, with what it lacks.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { StorageCheck } from '../../platform/storage_check';
import { errorText, logger } from '../../platform/logger';
import { dialogPaperProps } from './dialog_paper';
import { useService } from './use_service';

const STORAGE_WARNING_TITLE = 'Dati non salvabili su questo browser';

/** What the student reads: what is missing, what it means and what to do. */
export function storageProblemText(missing: readonly string[]): string {
  // The names are joined with semicolons into one sentence, so ['A', 'B'] reads "Manca A; B." and
  // the advice follows. Closing full stops belong to this text, not to the names.
  return (
    "Questo browser non permette all'app di conservare i dati sul telefono. Manca " +
    missing.join('; ') +
    '. Senza questo le domande non possono essere salvate e i quiz non si possono svolgere. ' +
    "Apri l'app con Chrome, Edge, Firefox o Safari aggiornati, fuori dalla navigazione privata."
  );
}

/**
 * The list starts empty and the dialog opens only when it has entries, so nothing shows while the
 * check runs, when it finds nothing, or when it fails. Closing it clears `open`, which nothing
 * sets again, so the warning stays away until the component is mounted anew.
 */
export function StorageWarningDialog() {
  const check = useService(StorageCheck);
  const [missing, setMissing] = useState<readonly string[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    let live = true;
    check.missing().then(
      (found) => {
        // Logged before the `live` test, so the finding reaches the log even when the dialog has
        // already been unmounted.
        if (found.length > 0) logger.warn('storage unavailable: ' + found.join('; '));
        if (live) setMissing(found);
      },
      (error: unknown) => logger.warn('storage check failed:', errorText(error)),
    );
    // After unmounting, or once a newer check has replaced this one, a late answer must not set
    // the state.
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
