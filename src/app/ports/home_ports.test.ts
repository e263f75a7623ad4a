import { describe, expect, it, vi } from 'vitest';
import { CirclePagesPort } from '../../core/navigation/circle_pages_port';
import { PersonalExposureSheetPort } from '../../core/widgets/personal_exposure_sheet_port';
import { OtherProfilePagePort } from '../../data/members/other_profile_page_port';

vi.mock('../../features/circles/circle_search_page', () => ({ GroupSearchPage: () => null }));
vi.mock('../../features/circles/circle_create_page', () => ({ GroupCreatePage: () => null }));
vi.mock('../../features/profile/other_profile_page_new', () => ({ OtherProfilePageNew: () => null }));
const showSheet = vi.fn();
vi.mock('../../features/exposure/personal_exposure_sheet', () => ({
  DevicePersonalExposureRepository: class {},
  showPersonalExposureSheet: (...a: unknown[]) => showSheet(...a),
}));

describe('the home tabs’ ports as the app binds them', () => {
  it('reach the circle pages and the profile page of their features', async () => {
    expect(await CirclePagesPort.searchPage.call()).toBe(
      (await import('../../features/circles/circle_search_page')).GroupSearchPage,
    );
    expect(await CirclePagesPort.createPage.call()).toBe(
      (await import('../../features/circles/circle_create_page')).GroupCreatePage,
    );
    expect(await OtherProfilePagePort.call()).toBe(
      (await import('../../features/profile/other_profile_page_new')).OtherProfilePageNew,
    );
  });

  it('open the exposure sheet over the device repository', async () => {
    const { DevicePersonalExposureRepository } =
      await import('../../features/exposure/personal_exposure_sheet');
    await PersonalExposureSheetPort.call();
    expect(showSheet).toHaveBeenCalledTimes(1);
    expect(showSheet.mock.calls[0]).toEqual([expect.any(DevicePersonalExposureRepository)]);
  });
});
