import { ApiClient } from '../../core/network/api_client';
import { showAppDialog } from '../../core/widgets/app_dialog';

/** The personal exposure purchase backend, on the shared client and the default session. */
export class DevicePersonalExposureRepository {
  constructor(readonly apiClient: ApiClient = ApiClient.requireInstance()) {}
}

/**
 * The personal exposure purchase sheet. Its plans and payment land with the exposure subsystem;
 * until then the sheet says what the boost is and closes.
 */
export async function showPersonalExposureSheet(
  _repository: DevicePersonalExposureRepository,
): Promise<void> {
  await showAppDialog<void>(
    (close) => (
      <div className="vexa-dialog-card" data-testid="personal_exposure_sheet">
        <h2 className="vexa-dialog-card__title">超级曝光</h2>
        <p className="vexa-dialog-card__message">开通曝光后，你将优先出现在同城和附近的人列表中。</p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close()}>
          我知道了
        </button>
      </div>
    ),
    { cssClass: 'vexa-sheet', breakpoints: [0, 1], initialBreakpoint: 1, barrierDismissible: true },
  );
}
