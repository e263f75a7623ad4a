import { screenWidth } from '../utils/design_units';

/** Sizes of the back arrow and the round back button of every page header (not capped). */
export const AppBackSpec = {
  /** screen width / 750 × 44. */
  iconSize(width: number = screenWidth()): number {
    return (width / 750) * 44;
  },
  /** screen width / 750 × 84. */
  circleDiameter(width: number = screenWidth()): number {
    return (width / 750) * 84;
  },
} as const;
