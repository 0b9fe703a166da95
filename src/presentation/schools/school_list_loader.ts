import { createElement, type ReactElement } from 'react';
import type { DrivingSchoolModel } from '../../domain/models/driving_school_model';
import { NoParams, type UseCase } from '../../domain/usecase';
import type { Launcher } from '../../platform/launcher';
import { lazyView } from '../lazy_view';
import { readReport, type ReportRead } from '../widgets/use_report';
import type { DrivingSchoolUiModel } from './driving_school_uimodel';
import type { DrivingSchoolUiModelMapper } from './driving_school_uimodel_mapper';

export type GetDrivingSchoolListUseCaseLike = Pick<UseCase<DrivingSchoolModel[], NoParams>, 'call'>;

export interface SchoolListProps {
  getDrivingSchoolListUseCase: GetDrivingSchoolListUseCaseLike;
  mapper: DrivingSchoolUiModelMapper;
  launcher: Launcher;
}

const SchoolListView = lazyView(
  () => import('./school_list_page'),
  (m) => m.SchoolListView,
);

/** The school list as the registry builds it: a new view, and a new load, per showing. */
export class SchoolListPage {
  constructor(private readonly props: SchoolListProps) {}

  build(): ReactElement {
    return createElement(SchoolListView, this.props);
  }
}

export type SchoolsLoad =
  { readonly kind: 'loading' } | ReportRead<{ readonly schools: readonly DrivingSchoolUiModel[] }>;

/** The schools in the order received; the use case prefers its cached copy. */
export function loadSchools(
  useCase: GetDrivingSchoolListUseCaseLike,
  mapper: DrivingSchoolUiModelMapper,
): Promise<SchoolsLoad> {
  return readReport(
    'schools',
    () => useCase.call(new NoParams()),
    (list) => ({ schools: list.map((s) => mapper.map(s)) }),
  );
}
