/*
 * Returns the repository's promise untouched, so a `Failure` result or a rejection reaches the
 * caller just as the repository produced it.
 */
import type { Either, Failure } from '../failures';
import type { DrivingSchoolModel } from '../models/driving_school_model';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** The schools change rarely: the cached copy is always preferred. */
export class GetDrivingSchoolListUseCase extends UseCase<DrivingSchoolModel[], NoParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  call(_params: NoParams): Promise<Either<Failure, DrivingSchoolModel[]>> {
    return this.repository.getDrivingSchoolList(true);
  }
}
