import { FeaturePort } from '../utils/feature_port';

/**
 * The personal exposure sheet with the device's repository, as other features' screens open it.
 * The sheet lives in features/exposure; the app binds this at start (src/app/ports/home_ports.ts)
 * and loads the sheet on its first opening.
 */
export const PersonalExposureSheetPort = new FeaturePort<() => Promise<unknown>>('PersonalExposureSheetPort');
