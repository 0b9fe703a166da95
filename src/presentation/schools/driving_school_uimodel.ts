export class DrivingSchoolUiModel {
  constructor(
    readonly title: string,
    /** HTML from the service; sanitised before it is shown. */
    readonly description: string,
    readonly address: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly phone: string,
    readonly email: string,
    readonly fax: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DrivingSchoolUiModel &&
      other.title === this.title &&
      other.description === this.description &&
      other.address === this.address &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.phone === this.phone &&
      other.email === this.email &&
      other.fax === this.fax
    );
  }
}

export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** Where the map puts the school: latitude limited to ±90, longitude brought into −180…180; null without both. */
export function schoolMapPosition(
  school: Pick<DrivingSchoolUiModel, 'latitude' | 'longitude'>,
): MapPosition | null {
  const { latitude, longitude } = school;
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export const MAP_HEIGHT = 240;

export interface SchoolMarker {
  readonly title: string;
  readonly snippet: string;
  readonly position: MapPosition;
}

/** The markers of the map: the one school, identified by its title, its address as the window's snippet. */
export function getMarkers(title: string, address: string, position: MapPosition): SchoolMarker[] {
  return [{ title, snippet: address, position }];
}

export interface ContactRow {
  readonly kind: 'phone' | 'email' | 'fax';
  readonly label: string;
  readonly text: string;
  /** The address the row opens; null for a row without action. */
  readonly url: string | null;
}

/** The telephone, e-mail and fax rows, each only when its text is not empty. */
export function contactRows(school: DrivingSchoolUiModel): ContactRow[] {
  const rows: ContactRow[] = [];
  if (school.phone !== '')
    rows.push({ kind: 'phone', label: 'Telefono', text: school.phone, url: `tel:${school.phone}` });
  if (school.email !== '')
    rows.push({ kind: 'email', label: 'Email', text: school.email, url: `mailto:${school.email}` });
  if (school.fax !== '') rows.push({ kind: 'fax', label: 'Fax', text: school.fax, url: null });
  return rows;
}
