/*
 * Shows the errors archive as a scrolling list of topics, in the order `loadQuizArchive` gave
 * them; nothing is sorted here. The load runs through `useReport`, and its result decides what is
 * drawn: the progress view, the error widget, or the list, headed by a notice when the result is
 * marked stale. A tap on a row hands the topic's title and its already loaded questions to the
 * details route.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useNavigator } from '../navigation';
import { useRoutes } from '../routes';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { GenericErrorWidget } from '../widgets/something_went_wrong';
import { StaleReportNotice } from '../widgets/stale_report_notice';
import { ReportProgress, useReport } from '../widgets/use_report';
import { archiveRowText } from './quiz_archive_item_uimodel';
import { loadQuizArchive, type QuizArchiveListProps } from './quiz_archive_loader';
import { ARCHIVE_DATE_FORMAT } from './quiz_archive_question_item_uimodel_mapper';

const HEADER =
  'In questa sezione puoi rivedere i tuoi errori, divisi per argomento ed ordinati dal più sbagliato al meno sbagliato.';

export function QuizArchiveListView(props: QuizArchiveListProps) {
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on every render.
  const nav = useNavigator();
  const routes = useRoutes();
  // One load per showing.
  const loaded = useReport(() => loadQuizArchive(props), []);

  // These two returns also narrow the union, so `stale` and `items` can be read below.
  if (loaded.kind === 'loading') return <ReportProgress />;
  if (loaded.kind === 'error') return <GenericErrorWidget />;
  // An empty archive draws the header over an empty list. A divider goes under every row but the
  // last: of three topics, rows 0 and 1 get one.
  return (
    <FixedTextScaleFactor>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {loaded.stale && <StaleReportNotice />}
        <Typography variant="subtitle1" component="p" sx={{ p: 2 }}>
          {HEADER}
        </Typography>
        <List disablePadding sx={{ overflowY: 'auto' }} aria-label="Argomenti">
          {loaded.items.map((item, i) => (
            <Fragment key={item.id}>
              <ListItem disablePadding divider={i < loaded.items.length - 1}>
                <ListItemButton
                  sx={{ minHeight: 56 }}
                  onClick={() =>
                    void nav.push(
                      routes.quizArchiveDetails({
                        title: item.topic,
                        questions: item.questions,
                        dateFormat: ARCHIVE_DATE_FORMAT,
                      }),
                    )
                  }
                >
                  <ListItemText primary={archiveRowText(item)} />
                  <ChevronRightIcon color="action" />
                </ListItemButton>
              </ListItem>
            </Fragment>
          ))}
        </List>
      </Box>
    </FixedTextScaleFactor>
  );
}
