// Helpers shared by several screens: the error alert and the two-column table.
import { useId, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { ThemeProvider } from '@mui/material/styles';
import type { Failure } from '../domain/failures';
import { appThemeFor } from './styles';
import { TwoColumnTable, type TableEntries } from './table_widget';
import { dialogPaperProps } from './widgets/dialog_paper';
import { darkThemeNow, highContrastSwitch } from './widgets/display_settings';
import { FixedTextScaleFactor } from './widgets/fixed_text_scale_factor';

function AlertDialog({ message, note, onClosed }: { message: string; note?: string; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const messageId = useId();
  return (
    <Dialog
      open={open}
      aria-labelledby={messageId}
      onClose={() => setOpen(false)}
      slotProps={{ transition: { onExited: onClosed }, paper: dialogPaperProps }}
    >
      <FixedTextScaleFactor>
        <DialogContent>
          <DialogContentText id={messageId} sx={{ color: 'text.primary' }}>
            {message}
          </DialogContentText>
          {note && (
            <DialogContentText sx={{ color: 'text.primary', mt: 1 }} data-testid="alert-note">
              {note}
            </DialogContentText>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} sx={{ minHeight: 44, minWidth: 64 }}>
            OK
          </Button>
        </DialogActions>
      </FixedTextScaleFactor>
    </Dialog>
  );
}

/**
 * Opens an alert with `message` and an "OK" button over the page and returns at once; the caller goes
 * on while the alert is on show. OK, or a tap outside, closes it. The failure is not examined: the
 * caller chooses the message. An element given as `context` gets the focus back when the alert closes;
 * `note` is a line of its own under the message.
 */
function renderError(_failure: Failure | null, message: string, context?: unknown, note?: string): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const closed = () => {
    // The place of the caller: focus goes back there, not to the page body.
    if (context instanceof HTMLElement && context.isConnected) context.focus();
    // Unmounting inside the transition's own callback would tear the tree down under React's feet.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  };
  root.render(
    <ThemeProvider theme={appThemeFor(highContrastSwitch.current, darkThemeNow())}>
      <AlertDialog message={message} note={note} onClosed={closed} />
    </ThemeProvider>,
  );
}

/** A two-column table: labels left, values right, default sizes; rows without a value are left out. */
function buildTable(map: TableEntries): ReactElement {
  return <TwoColumnTable entries={map} />;
}

export const WidgetUtils = { renderError, buildTable };
