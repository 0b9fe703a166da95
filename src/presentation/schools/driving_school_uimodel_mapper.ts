/*
 * Turns a domain school record into the values the school pages draw: null texts become empty
 * strings, surrounding spaces go, and the coordinates pass through unchanged.
 */
import type { DrivingSchoolModel } from '../../domain/models/driving_school_model';
import { DrivingSchoolUiModel } from './driving_school_uimodel';

const text = (value: string | null): string => (value ?? '').trim();

export class DrivingSchoolUiModelMapper {
  map(school: DrivingSchoolModel): DrivingSchoolUiModel {
    return new DrivingSchoolUiModel(
      text(school.title),
      text(school.description),
      text(school.address),
      school.latitude,
      school.longitude,
      text(school.phone),
      text(school.email),
      text(school.fax),
    );
  }
}
