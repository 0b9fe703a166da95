/*
 * Draws the student's history as one list of section headings and event rows. The view loads
 * through `useReport`, which answers with a loading, error or ready state. A ready report is
 * handed entry by entry to the row component, with a notice above it when it is stale.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { GenericErrorWidget } from '../widgets/something_went_wrong';
import { StaleReportNotice } from '../widgets/stale_report_notice';
import { ReportProgress, useReport } from '../widgets/use_report';
import { loadStudentHistory, type StudentHistoryProps } from './student_history_loader';
import { PAST_BACKGROUND, type StudentHistoryEntry } from './user_event_uimodel';
import { useShade } from '../widgets/display_settings';

const line = { borderBottom: '1px solid #e0e0e0' } as const;

function Entry({ entry }: { entry: StudentHistoryEntry }) {
  const shade = useShade();
  if (entry.kind === 'heading') {
    return (
      <Box component="li" sx={{ ...line, bgcolor: shade('#eeeeee'), px: 2, py: 1 }}>
        <Typography variant="body1" component="h2" sx={{ fontWeight: 700 }}>
          {entry.text}
        </Typography>
      </Box>
    );
  }
  // `PAST_BACKGROUND` is matched by value and swapped for the theme's paper colour. The dark table
  // in `styles.ts` has no entry for `#ffffff`, so a plain lookup there would leave the row white.
  return (
    <Box
      component="li"
      data-testid="history-row"
      sx={{
        ...line,
        bgcolor: entry.background === PAST_BACKGROUND ? 'background.paper' : shade(entry.background),
        px: 2,
        py: 1,
      }}
    >
      <Typography variant="subtitle1" component="p">
        {entry.title}
      </Typography>
      {entry.subtitle !== '' && <Typography variant="body1">{entry.subtitle}</Typography>}
      {entry.detail !== '' && <Typography variant="body1">{entry.detail}</Typography>}
    </Box>
  );
}

export function StudentHistoryView(props: StudentHistoryProps) {
  // One load per showing.
  const loaded = useReport(() => loadStudentHistory(props), []);

  if (loaded.kind === 'loading') return <ReportProgress />;
  if (loaded.kind === 'error') return <GenericErrorWidget />;
  // Entries carry no id and two can be identical ("Non ci sono esami" occurs under both exam
  // headings), so the position serves as the key.
  return (
    <FixedTextScaleFactor>
      {loaded.stale && <StaleReportNotice />}
      <Box
        component="ul"
        aria-label="Storico studente"
        sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto' }}
      >
        {loaded.entries.map((entry, i) => (
          <Entry key={i} entry={entry} />
        ))}
      </Box>
    </FixedTextScaleFactor>
  );
}
