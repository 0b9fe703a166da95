import type { DrivingSchoolModel } from '../../domain/models/driving_school_model';
import { NoParams, type UseCase } from '../../domain/usecase';
import { errorText, logger } from '../../platform/logger';
import type { DrivingSchoolUiModel } from './driving_school_uimodel';
import type { DrivingSchoolUiModelMapper } from './driving_school_uimodel_mapper';

export type GetDrivingSchoolListUseCaseLike = Pick<UseCase<DrivingSchoolModel[], NoParams>, 'call'>;

export type SchoolsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly schools: readonly DrivingSchoolUiModel[] }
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
    return { kind: 'ready', schools: result.right.map((s) => mapper.map(s)) };
  } catch (error) {
    logger.warn('schools:', errorText(error));
    return { kind: 'error' };
  }
}
