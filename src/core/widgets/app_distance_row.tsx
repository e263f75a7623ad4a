/*
 * Draws a location icon and a distance label in one row, its sizes and gaps multiplied by `scale`;
 * the number is printed as given, so any rounding is the caller's to do.
 */
import { locationOutline } from 'ionicons/icons';
import { cssColor } from './app_color';
import { InlineIcon } from './inline_icon';

/** "离你 " + whole kilometres + "km" under a member, in grey. */
export function AppDistanceRow({ distanceKm, scale: s }: { distanceKm: number; scale: number }) {
  const grey = cssColor(0xff707784);
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', marginTop: 3 * s, color: grey }}
      data-testid="app-distance-row"
    >
      <InlineIcon icon={locationOutline} style={{ fontSize: 22 * s, color: grey, flex: 'none' }} />
      <span style={{ marginLeft: 4 * s, fontSize: 22 * s }}>{`离你 ${distanceKm}km`}</span>
    </div>
  );
}
