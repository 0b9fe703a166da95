import { createElement, type ReactElement } from 'react';
import type { DrivingSchoolModel } from '../../domain/models/driving_school_model';
import { isStale } from '../../domain/stale_reports';
import { NoParams, type UseCase } from '../../domain/usecase';
import type { Launcher } from '../../platform/launcher';
import { errorText, logger } from '../../platform/logger';
import { lazyView } from '../lazy_view';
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
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly schools: readonly DrivingSchoolUiModel[]; readonly stale: boolean }
  | { readonly kind: 'error' };

/** The schools in the order received; the use case prefers its cached copy. */
export async function loadSchools(
  useCase: GetDrivingSchoolListUseCaseLike,
  mapper: DrivingSchoolUiModelMapper,
): Promise<SchoolsLoad> {
  try {
    const result = await useCase.call(new NoParams());
    if (!result.ok) {
      logger.warn('schools:', result.left.message);
      return { kind: 'error' };
    }
    return { kind: 'ready', schools: result.right.map((s) => mapper.map(s)), stale: isStale(result.right) };
  } catch (error) {
    logger.warn('schools:', errorText(error));
    return { kind: 'error' };
  }
}
