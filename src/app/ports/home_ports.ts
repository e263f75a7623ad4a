import { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';
import { portOwners } from './port_owners';

/** Binds the ports through which the home shell's tabs open other features' sheets. */
export function bindHomePorts(): void {
  PersonalExposureSheetPort.bind(() => portOwners().then((o) => o.personalExposureSheet()));
}
