export interface ResolvedLocationFields {
  /** WGS-84 latitude, degrees. */
  readonly latitude: number;
  /** WGS-84 longitude, degrees. */
  readonly longitude: number;
  /** BD-09 latitude of the same point. */
  readonly bdLatitude: number;
  /** BD-09 longitude of the same point. */
  readonly bdLongitude: number;
  readonly province?: string | null;
  readonly city?: string | null;
  readonly district?: string | null;
  readonly address?: string | null;
}

/** One resolved position as the whole app passes it around: WGS-84 first, BD-09 alongside. */
export class ResolvedLocation implements ResolvedLocationFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly bdLatitude: number;
  readonly bdLongitude: number;
  readonly province: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly address: string | null;

  constructor(fields: ResolvedLocationFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.bdLatitude = fields.bdLatitude;
    this.bdLongitude = fields.bdLongitude;
    this.province = fields.province ?? null;
    this.city = fields.city ?? null;
    this.district = fields.district ?? null;
    this.address = fields.address ?? null;
  }

  /** For logs only. */
  toString(): string {
    return `ResolvedLocation(wgs: [${this.latitude}, ${this.longitude}], bd: [${this.bdLatitude}, ${this.bdLongitude}], address: ${this.address})`;
  }
}
