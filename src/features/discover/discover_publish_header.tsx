/*
 * Draws the top bar of the publish page from its props alone; it keeps no state, so the caller
 * decides when a publish runs and what both buttons do.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
/** The top bar: back, the title and the submit button, which spins while a publish runs. */
export function DiscoverPublishHeader({
  submitting,
  onBack,
  onSubmit,
}: {
  /**
   * While true, the submit button is disabled as well as spinning, so a second tap cannot call
   * onSubmit again; back stays usable.
   */
  submitting: boolean;
  onBack: () => void;
  onSubmit: () => void;
}) {
  return (
    <div className="publish-header">
      <button
        type="button"
        className="publish-header__back"
        data-testid="publish_back_button"
        onClick={onBack}
        aria-label="返回"
      >
        <IonIcon icon={chevronBack} />
      </button>
      <div className="publish-header__title">发布</div>
      <button
        type="button"
        className="publish-header__submit"
        data-testid="publish_submit_button"
        disabled={submitting}
        onClick={onSubmit}
      >
        {submitting ? <IonSpinner name="crescent" /> : '发布'}
      </button>
    </div>
  );
}
