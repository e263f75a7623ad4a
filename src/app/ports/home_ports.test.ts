/*
 * Calls the exposure sheet's port through its real binding and checks which repository it hands to
 * the mocked sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';

const showSheet = vi.fn();
vi.mock('../../features/exposure/personal_exposure_sheet', () => ({
  DevicePersonalExposureRepository: class {},
  // The wrapper reads showSheet only when called, because vi.mock is hoisted above that constant's
  // initialisation.
  showPersonalExposureSheet: (...a: unknown[]) => showSheet(...a),
}));

describe('the home tabs’ ports as the app binds them', () => {
  it('open the exposure sheet over the device repository', async () => {
    const { DevicePersonalExposureRepository } =
      await import('../../features/exposure/personal_exposure_sheet');
    await PersonalExposureSheetPort.call();
    expect(showSheet).toHaveBeenCalledTimes(1);
    expect(showSheet.mock.calls[0]).toEqual([expect.any(DevicePersonalExposureRepository)]);
  });
});
