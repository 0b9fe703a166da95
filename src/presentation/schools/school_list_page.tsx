/*
 * Draws the list of schools, each row opening its details page. The load runs through the report
 * hook, whose result picks between progress, the error view and the list. The pages to open come
 * from the route table, so this one imports none of them.
 */
import { Fragment } from 'react';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useNavigator } from '../navigation';
import { useRoutes } from '../routes';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { GenericErrorWidget } from '../widgets/something_went_wrong';
import { StaleReportNotice } from '../widgets/stale_report_notice';
import { ReportProgress, useReport } from '../widgets/use_report';
import { loadSchools, type SchoolListProps } from './school_list_loader';

export function SchoolListView({ getDrivingSchoolListUseCase, mapper }: SchoolListProps) {
  const nav = useNavigator();
  const routes = useRoutes();
  // All hooks stand before the early returns below, because React needs the same hooks in the same
  // order on every draw.
  const loaded = useReport(
    () => loadSchools(getDrivingSchoolListUseCase, mapper),
    [getDrivingSchoolListUseCase, mapper],
  );

  if (loaded.kind === 'loading') return <ReportProgress />;
  if (loaded.kind === 'error') return <GenericErrorWidget />;
  // Only a finished read gets this far, so its schools can be used unchecked. The index in each
  // key keeps two schools with the same title apart.
  return (
    <FixedTextScaleFactor>
      {loaded.stale && <StaleReportNotice />}
      <List disablePadding aria-label="Autoscuole" sx={{ overflowY: 'auto' }}>
        {loaded.schools.map((school, i) => (
          <Fragment key={`${i}:${school.title}`}>
            <ListItem disablePadding divider={i < loaded.schools.length - 1}>
              <ListItemButton
                sx={{ minHeight: 56 }}
                onClick={() => void nav.push(routes.schoolDetails(school))}
              >
                <ListItemText primary={school.title} secondary={school.address} />
                <ChevronRightIcon color="action" />
              </ListItemButton>
            </ListItem>
          </Fragment>
        ))}
      </List>
    </FixedTextScaleFactor>
  );
}
