import Typography from '@mui/material/Typography';

const STALE_REPORT_TEXT = 'La scuola non è raggiungibile: i dati mostrati potrebbero non essere aggiornati.';

/** Above a report shown from the copy on the phone because the school did not answer. */
export function StaleReportNotice() {
  return (
    <Typography
      role="status"
      variant="body2"
      component="p"
      data-testid="stale-report"
      sx={{ px: 2, py: 1, bgcolor: '#fff3e0', color: '#5d4037', flexShrink: 0 }}
    >
      {STALE_REPORT_TEXT}
    </Typography>
  );
}
