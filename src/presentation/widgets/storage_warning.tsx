// Told once at start: a browser that cannot keep the app's data, with what it lacks; or the app already open
// in another tab, which holds the data until it closes.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import SdCardAlertIcon from '@mui/icons-material/SdCardAlert';
import { HELD_BY_ANOTHER_TAB, type StorageCheck } from '../../platform/storage_check';
import { errorText, logger } from '../../platform/logger';
import { afterAMoment } from '../idle_task';
import { onAppleMobile } from './apple_mobile';
import { dialogPaperProps } from './dialog_paper';
import { GenericErrorBody } from './something_went_wrong';
import { useViewServices } from './view_services';

const STORAGE_WARNING_TITLE = 'Dati non salvabili su questo browser';
const HELD_TITLE = "App già aperta in un'altra scheda";
const HELD_TEXT =
  "L'app è già aperta in un'altra scheda o finestra di questo browser, che ne tiene i dati: qui non si " +
  "possono leggere né salvare. Chiudi l'altra scheda e questa si riaprirà da sola.";

/** The storage is fine, only taken by the app in another tab: nothing is missing from this browser. */
const heldElsewhere = (missing: readonly string[]) => missing.includes(HELD_BY_ANOTHER_TAB);

const RELOADED_AT_KEY = 'ferlo.storage-released-reload';
/** A tab whose files stay held after their lock went (an older app there, without it) reloads this seldom. */
const RELOAD_EVERY_MS = 5000;

/** Once the tab holding the storage lets it go, this one starts again and opens it. */
function useReloadWhenReleased(check: StorageCheck, held: boolean): void {
  useEffect(() => {
    if (!held) return;
    let live = true;
    void check.released().then(async () => {
      const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? 0);
      const wait = last + RELOAD_EVERY_MS - Date.now();
      if (wait > 0 && wait <= RELOAD_EVERY_MS) await new Promise((r) => setTimeout(r, wait));
      if (!live) return;
      sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
      logger.info('storage: released by the other tab, starting again');
      window.location.reload();
    });
    return () => {
      live = false;
    };
  }, [check, held]);
}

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
  const { storageCheck: check } = useViewServices();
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
    <GenericErrorBody
      Icon={SdCardAlertIcon}
      title={missing && heldElsewhere(missing) ? HELD_TITLE : STORAGE_WARNING_TITLE}
      message={
        missing &&
        (heldElsewhere(missing)
          ? HELD_TEXT
          : missing.length > 0
            ? storageProblemText(missing)
            : "Questo browser non ha aperto lo spazio dove l'app conserva i dati. Ricarica la pagina.")
      }
    />
  );
}

export function StorageWarningDialog() {
  const { storageCheck: check } = useViewServices();
  const [missing, setMissing] = useState<readonly string[]>([]);
  const [open, setOpen] = useState(true);
  // A moment after the first page is drawn: the check starts the SQLite worker, which a slow phone's CPU
  // would otherwise spend in the middle of that first draw (Home with a stored sign-in reads no database).
  useEffect(() => {
    let live = true;
    const cancel = afterAMoment(() => {
      check.missing().then(
        (found) => {
          if (found.length > 0) logger.warn('storage unavailable: ' + found.join('; '));
          if (live) setMissing(found);
        },
        (error: unknown) => logger.warn('storage check failed:', errorText(error)),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [check]);
  const held = heldElsewhere(missing);
  useReloadWhenReleased(check, held);
  return (
    <Dialog
      open={open && missing.length > 0}
      onClose={() => setOpen(false)}
      aria-labelledby="storage-warning-title"
      slotProps={{ paper: dialogPaperProps }}
    >
      <DialogTitle id="storage-warning-title">{held ? HELD_TITLE : STORAGE_WARNING_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }}>
          {held ? HELD_TEXT : storageProblemText(missing)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)} sx={{ minHeight: 44, minWidth: 64 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
