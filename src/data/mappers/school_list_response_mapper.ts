/*
 * Copies each school of the service's list into a model, renaming name, lat and lng to title,
 * latitude and longitude; an absent list gives an empty array.
 */
import { Mapper } from '../../domain/mapper';
import { DrivingSchoolModel } from '../../domain/models/driving_school_model';
import type { SchoolListResponse } from '../../ferloapi/model/school_list_response';

export class SchoolListResponseMapper extends Mapper<SchoolListResponse, DrivingSchoolModel[]> {
  map(input: SchoolListResponse): DrivingSchoolModel[] {
    return (input.schools ?? []).map((s): DrivingSchoolModel => ({
      title: s.name,
      description: s.description,
      address: s.address,
      phone: s.phone,
      email: s.email,
      fax: s.fax,
      latitude: s.lat,
      longitude: s.lng,
    }));
  }
}
