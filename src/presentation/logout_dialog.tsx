/*
 * Draws the two screens of a sign-out that still has quizzes to send: a question with two ways
 * out, and a cover with none. Neither keeps state or does the signing out. The parent mounts one
 * or the other, passes the count and the callbacks, and ends each screen by unmounting it.
 */
import Backdrop from '@mui/material/Backdrop';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { dialogPaperProps } from './widgets/dialog_paper';
import { FixedTextScaleFactor } from './widgets/fixed_text_scale_factor';

function unsentQuizzesMessage(count: number): string {
  return `Hai ${count} quiz non ancora inviati alla scuola: se esci ora andranno persi.`;
}

/** Asked before a sign-out that would delete quizzes the school has not received; a tap outside cancels. */
export function LogoutDialog({
  unsent,
  onCancel,
  onConfirm,
}: {
  unsent: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The dialog is open for as long as it is mounted, so both callbacks must lead the parent to
  // remove it; Escape also goes to onCancel.
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-describedby="logout-unsent-text"
      slotProps={{ paper: { ...dialogPaperProps, 'aria-label': 'Esci' } }}
    >
      <FixedTextScaleFactor>
        <DialogContent>
          <DialogContentText id="logout-unsent-text" sx={{ color: 'text.primary' }}>
            {unsentQuizzesMessage(unsent)}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ minHeight: 44 }}>
            ANNULLA
          </Button>
          <Button onClick={onConfirm} color="error" sx={{ minHeight: 44 }}>
            ESCI COMUNQUE
          </Button>
        </DialogActions>
      </FixedTextScaleFactor>
    </Dialog>
  );
}

/** Holds the screen while the last upload before sign-out runs. */
export function LogoutProgress() {
  // One step above the modal layer, so it also covers a dialog still on screen.
  return (
    <Backdrop open sx={{ zIndex: (theme) => theme.zIndex.modal + 1, color: '#fff' }}>
      <CircularProgress color="inherit" aria-label="Invio dei quiz alla scuola" />
    </Backdrop>
  );
}
