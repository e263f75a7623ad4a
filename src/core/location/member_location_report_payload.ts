/** What the member location report sends: names as known, the BD-09 pair always. */
export class MemberLocationReportPayload {
  constructor(
    readonly province: string | null,
    readonly city: string | null,
    /** The district. */
    readonly area: string | null,
    /** Street address; empty when the location has none. */
    readonly address: string,
    /** BD-09 longitude. */
    readonly lon: number,
    /** BD-09 latitude. */
    readonly lat: number,
  ) {}

  /** Names only when not blank, trimmed; `lon` and `lat` always, last. */
  toJson(): Record<string, string | number> {
    const body: Record<string, string | number> = {};
    const put = (key: string, value: string | null) => {
      const trimmed = value?.trim() ?? '';
      if (trimmed) body[key] = trimmed;
    };
    put('province', this.province);
    put('city', this.city);
    put('area', this.area);
    put('address', this.address);
    body['lon'] = this.lon;
    body['lat'] = this.lat;
    return body;
  }
}
