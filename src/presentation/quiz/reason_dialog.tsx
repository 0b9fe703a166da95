/*
 * Asks for one of three reasons in a radio group and hands the choice to the caller. The group
 * works with numbers, which are turned back into a reason only on confirming. The caller's
 * `onConfirm` is awaited before `onClose`, and the confirm button is disabled meanwhile, so a
 * reason can't be sent twice. Cancelling goes straight to `onClose`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import {
  QuizAnswerReason,
  quizAnswerReasonIndex,
  quizAnswerReasonLabel,
} from '../../domain/models/quiz_answer_reason';
import { dialogPaperProps } from '../widgets/dialog_paper';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';

/**
 * Built once for the module; the order of this array is the order on screen. The values must
 * differ, as they serve as both React keys and radio values.
 */
const REASON_OPTIONS: ReadonlyArray<{ value: number; label: string; reason: QuizAnswerReason }> = [
  QuizAnswerReason.NON_LA_SAPEVO,
  QuizAnswerReason.LETTURA_VELOCE,
  QuizAnswerReason.NON_HO_CAPITO,
].map((reason) => ({ value: quizAnswerReasonIndex(reason), label: quizAnswerReasonLabel(reason), reason }));

export interface ReasonDialogProps {
  title: string;
  /**
   * Has to take the dialog out of the tree: `open` is fixed to true below, so the dialog can't
   * hide itself.
   */
  onClose: () => void;
  /** Called with the chosen reason on "CONFERMA"; not called when none was chosen. The dialog closes
   * once the returned promise settles, so a reason is stored before the dialog goes. */
  onConfirm: (reason: QuizAnswerReason) => Promise<void> | void;
}

/** Why a question went wrong: nothing chosen at first, even when a reason was given before. */
export function ReasonDialog({ title, onClose, onConfirm }: ReasonDialogProps) {
  // -1 matches none of the options, so no radio is selected at first.
  const [option, setOption] = useState(-1);
  const [storing, setStoring] = useState(false);
  const confirm = async () => {
    // Strict comparison: it works because `onChange` turns the input's string value into a number
    // first.
    const chosen = REASON_OPTIONS.find((o) => o.value === option);
    if (chosen) {
      setStoring(true);
      // `await` also accepts a plain return value, so a caller with nothing to wait for need not
      // return a promise.
      await onConfirm(chosen.reason);
    }
    // Reached without a choice too: confirming with nothing selected just closes the dialog.
    onClose();
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="reason-title" slotProps={{ paper: dialogPaperProps }}>
      <FixedTextScaleFactor>
        <DialogTitle id="reason-title">{title}</DialogTitle>
        <DialogContent>
          <RadioGroup
            aria-labelledby="reason-title"
            value={option}
            onChange={(e) => setOption(Number(e.target.value))}
          >
            {REASON_OPTIONS.map((o) => (
              <FormControlLabel
                key={o.value}
                value={o.value}
                control={<Radio />}
                label={o.label}
                sx={{ minHeight: 44, py: 0.5 }}
              />
            ))}
          </RadioGroup>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} sx={{ minHeight: 44 }}>
            ANNULLA
          </Button>
          <Button onClick={() => void confirm()} disabled={storing} sx={{ minHeight: 44 }}>
            CONFERMA
          </Button>
        </DialogActions>
      </FixedTextScaleFactor>
    </Dialog>
  );
}
