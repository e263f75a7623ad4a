// The box test alone: the location cache checks every stored position with it at start, long
// before any conversion runs.

/** The China box: outside it the GCJ-02 offset is not applied, and positions are never cached or sent. */
export const CHINA_BOX = Object.freeze({ minLon: 72.004, maxLon: 137.8347, minLat: 0.8293, maxLat: 55.8271 });

/** Bounds count as inside; NaN fails every comparison and so counts as inside. */
export function isOutsideChina(lat: number, lon: number): boolean {
  return lon < CHINA_BOX.minLon || lon > CHINA_BOX.maxLon || lat < CHINA_BOX.minLat || lat > CHINA_BOX.maxLat;
}

/** Finite and inside the box: the test every cached, reported or sent position passes. */
export function isValidChinaPosition(lat: number, lon: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lon) && !isOutsideChina(lat, lon);
}
