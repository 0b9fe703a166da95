import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { ProgressIndicator } from '../widgets/progress_indicator';
import { GenericErrorWidget } from '../widgets/something_went_wrong';
import { loadStudentHistory, type HistoryLoad, type StudentHistoryProps } from './student_history_loader';
import type { StudentHistoryEntry } from './user_event_uimodel';

/** The student history as the registry builds it: a new view, and a new load, per showing. */
export class StudentHistoryPage {
  constructor(private readonly props: StudentHistoryProps) {}

  build(): ReactElement {
    return <StudentHistoryView {...this.props} />;
  }
}

const line = { borderBottom: '1px solid #e0e0e0' } as const;

function Entry({ entry }: { entry: StudentHistoryEntry }) {
  if (entry.kind === 'heading') {
    return (
      <Box component="li" role="heading" aria-level={2} sx={{ ...line, bgcolor: '#eeeeee', px: 2, py: 1 }}>
        <Typography variant="body1" sx={{ fontWeight: 700 }}>
          {entry.text}
        </Typography>
      </Box>
    );
  }
  return (
    <Box component="li" data-testid="history-row" sx={{ ...line, bgcolor: entry.background, px: 2, py: 1 }}>
      <Typography variant="subtitle1" component="p">
        {entry.title}
      </Typography>
      {entry.subtitle !== '' && <Typography variant="body1">{entry.subtitle}</Typography>}
      {entry.detail !== '' && <Typography variant="body1">{entry.detail}</Typography>}
    </Box>
  );
}

export function StudentHistoryView(props: StudentHistoryProps) {
  const [loaded, setLoaded] = useState<HistoryLoad>({ kind: 'loading' });
  useEffect(() => {
    let current = true;
    void loadStudentHistory(props).then((next) => current && setLoaded(next));
    return () => {
      current = false;
    };
    // One load per showing; the collaborators do not change meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loaded.kind === 'loading') {
    return (
      <Box
        sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}
      >
        <ProgressIndicator />
      </Box>
    );
  }
  if (loaded.kind === 'error') return <GenericErrorWidget />;
  return (
    <FixedTextScaleFactor>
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
