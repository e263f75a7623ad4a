/*
 * Draws one survey as a card that is a single button, so a tap anywhere on it, the "填写" pill
 * included, runs `onTap`. It keeps no state: what it shows comes from `summary`, and an empty
 * description leaves its span out.
 */
import { IonIcon } from '@ionic/react';
import { clipboard } from 'ionicons/icons';
import { useDesignScale } from '../../core/utils/design_units';
import type { SurveySummary } from '../../data/surveys/survey_summary';
import './survey_banner.css';

/** The survey card above the Discover lists: tile, title, optional description and "填写". */
export function SurveyBanner({ summary, onTap }: { summary: SurveySummary; onTap: () => void }) {
  // Passed to the styles as the custom property `--du`, in px: a scale of 1.2 becomes `1.2px`.
  const scale = useDesignScale();
  return (
    <button
      type="button"
      className="survey-banner"
      data-testid="discover_survey_banner"
      onClick={onTap}
      style={{ ['--du' as string]: `${scale}px` }}
    >
      <span className="survey-banner__rule" />
      <span className="survey-banner__body">
        <span className="survey-banner__tile">
          <IonIcon icon={clipboard} />
        </span>
        <span className="survey-banner__texts">
          <span className="survey-banner__title">{summary.title}</span>
          {summary.description ? (
            <span className="survey-banner__description">{summary.description}</span>
          ) : null}
        </span>
        <span className="survey-banner__pill">填写</span>
      </span>
      <span className="survey-banner__rule" />
    </button>
  );
}
