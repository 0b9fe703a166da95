/*
 * Renders the confirmation shown over a running quiz, with its title, message and button labels
 * taken from a model; it keeps no state, so the caller mounts it to open it and unmounts it from
 * onCancel or onConfirm to close it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { dialogPaperProps } from '../widgets/dialog_paper';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import type { QuizExitDialogModel } from './delegators/quiz_exit_dialog_model';

/** Asked before a running quiz is left; a tap outside does not close it. */
export function QuizExitDialog({
  model,
  onCancel,
  onConfirm,
}: {
  model: QuizExitDialogModel;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // MUI passes the reason for closing: 'backdropClick' is dropped, while the Escape key
        // counts as a cancel, like the cancel button. Since open is fixed to true, the dialog
        // stays until the caller reacts.
        if (reason !== 'backdropClick') onCancel();
      }}
      aria-labelledby="quiz-exit-title"
      aria-describedby="quiz-exit-message"
      slotProps={{ paper: dialogPaperProps }}
    >
      <FixedTextScaleFactor>
        <DialogTitle id="quiz-exit-title">{model.title}</DialogTitle>
        <DialogContent>
          <DialogContentText id="quiz-exit-message" sx={{ color: 'text.primary' }}>
            {model.message}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} sx={{ minHeight: 44 }}>
            {model.cancelLabel}
          </Button>
          <Button onClick={onConfirm} sx={{ minHeight: 44 }}>
            {model.confirmLabel}
          </Button>
        </DialogActions>
      </FixedTextScaleFactor>
    </Dialog>
  );
}
