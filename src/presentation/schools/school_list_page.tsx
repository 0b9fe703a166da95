import { Fragment, type ReactElement } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { Launcher } from '../../platform/launcher';
import { useNavigator } from '../navigation';
import { FixedTextScaleFactor } from '../widgets/fixed_text_scale_factor';
import { GenericErrorWidget } from '../widgets/something_went_wrong';
import { ReportProgress, useReport } from '../widgets/use_report';
import type { DrivingSchoolUiModelMapper } from './driving_school_uimodel_mapper';
import { SchoolDetailsPage } from './school_details_page';
import { loadSchools, type GetDrivingSchoolListUseCaseLike } from './school_list_loader';

export interface SchoolListProps {
  getDrivingSchoolListUseCase: GetDrivingSchoolListUseCaseLike;
  mapper: DrivingSchoolUiModelMapper;
  launcher: Launcher;
}

/** The school list as the registry builds it: a new view, and a new load, per showing. */
export class SchoolListPage {
  constructor(private readonly props: SchoolListProps) {}

  build(): ReactElement {
    return <SchoolListView {...this.props} />;
  }
}

function SchoolListView({ getDrivingSchoolListUseCase, mapper, launcher }: SchoolListProps) {
  const nav = useNavigator();
  const loaded = useReport(
    () => loadSchools(getDrivingSchoolListUseCase, mapper),
    [getDrivingSchoolListUseCase, mapper],
  );

  if (loaded.kind === 'loading') return <ReportProgress />;
  if (loaded.kind === 'error') return <GenericErrorWidget />;
  return (
    <FixedTextScaleFactor>
      <List disablePadding aria-label="Autoscuole" sx={{ overflowY: 'auto' }}>
        {loaded.schools.map((school, i) => (
          <Fragment key={`${i}:${school.title}`}>
            {i > 0 && <Divider component="li" />}
            <ListItemButton
              sx={{ minHeight: 56 }}
              onClick={() => void nav.push(<SchoolDetailsPage school={school} launcher={launcher} />)}
            >
              <ListItemText primary={school.title} secondary={school.address} />
              <ChevronRightIcon color="action" />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </FixedTextScaleFactor>
  );
}
