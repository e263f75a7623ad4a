/*
 * Converts positions between three coordinate systems with pure arithmetic and no shared state.
 * GCJ-02 sits in the middle: WGS-84 reaches BD-09 by way of it. Only the steps between WGS-84 and
 * GCJ-02 test the China box; the BD-09 steps shift whatever they are given.
 */
import { isOutsideChina } from './china_box';

const PI = 3.141592653589793;
const A = 6378245.0;
/**
 * Equals A * (1 - EE), worked out beforehand; a change to A or EE must be carried over here.
 */
const A_ONE_MINUS_EE = 6335552.717000426;
const EE = 0.006693421622965943;
const X_PI = (PI * 3000) / 180;

export { CHINA_BOX, isOutsideChina, isValidChinaPosition } from './china_box';

/**
 * Conversions between WGS-84 (GPS), GCJ-02 (Tencent) and BD-09 (the backend). Every operation
 * takes latitude then longitude and returns [latitude, longitude].
 */
export class CoordTransform {
  private constructor() {}

  /**
   * x and y are degrees east of longitude 105 and north of latitude 35, and may be negative, hence
   * the abs under the root. The result is in metres.
   */
  static _deltaLat(x: number, y: number): number {
    let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3;
    ret += ((20 * Math.sin(PI * y) + 40 * Math.sin((PI * y) / 3)) * 2) / 3;
    ret += ((160 * Math.sin((PI * y) / 12) + 320 * Math.sin((PI * y) / 30)) * 2) / 3;
    return ret;
  }

  static _deltaLon(x: number, y: number): number {
    let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3;
    ret += ((20 * Math.sin(PI * x) + 40 * Math.sin((PI * x) / 3)) * 2) / 3;
    ret += ((150 * Math.sin((PI * x) / 12) + 300 * Math.sin((PI * x) / 30)) * 2) / 3;
    return ret;
  }

  static wgs84ToGcj02(lat: number, lon: number): [number, number] {
    if (isOutsideChina(lat, lon)) return [lat, lon];
    const dLat = CoordTransform._deltaLat(lon - 105, lat - 35);
    const dLon = CoordTransform._deltaLon(lon - 105, lat - 35);
    const radLat = (lat / 180) * PI;
    // Shared term of the ellipsoid's two radii of curvature: north-south for latitude, east-west
    // for longitude. Dividing by radius times PI / 180 turns metres into degrees.
    const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
    const sqrtMagic = Math.sqrt(magic);
    return [
      lat + (dLat * 180) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI),
      lon + (dLon * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI),
    ];
  }

  /** The inverse by iteration: at most 10 forward conversions, stopping below 1e-9 degrees. */
  static gcj02ToWgs84(lat: number, lon: number): [number, number] {
    if (isOutsideChina(lat, lon)) return [lat, lon];
    let wLat = lat;
    let wLon = lon;
    // Each pass moves the guess by what its forward conversion misses: a guess of 30 that converts
    // to 30.002 becomes 29.998.
    for (let i = 0; i < 10; i++) {
      const [gLat, gLon] = CoordTransform.wgs84ToGcj02(wLat, wLon);
      const dLat = lat - gLat;
      const dLon = lon - gLon;
      wLat += dLat;
      wLon += dLon;
      if (Math.abs(dLat) < 1e-9 && Math.abs(dLon) < 1e-9) break;
    }
    return [wLat, wLon];
  }

  static gcj02ToBd09(lat: number, lon: number): [number, number] {
    const x = lon;
    const y = lat;
    // Works in polar form: the radius and angle get a small ripple, then fixed offsets are added
    // on the way back to degrees.
    const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
    return [z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065];
  }

  /**
   * Takes the offsets off first, then computes the ripple from the shifted point, so it undoes
   * gcj02ToBd09 closely but not exactly.
   */
  static bd09ToGcj02(lat: number, lon: number): [number, number] {
    const x = lon - 0.0065;
    const y = lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
    return [z * Math.sin(theta), z * Math.cos(theta)];
  }

  static wgs84ToBd09(lat: number, lon: number): [number, number] {
    const [gLat, gLon] = CoordTransform.wgs84ToGcj02(lat, lon);
    return CoordTransform.gcj02ToBd09(gLat, gLon);
  }
}
