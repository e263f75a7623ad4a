/*
 * Draws the survey list page and its cards from the controller's state. Mounting the page starts
 * the first load; tapping a card opens the survey through the controller, which reloads the list
 * afterwards, and the retry button loads again. The page itself keeps no survey data.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircleOutline,
  chevronForward,
  clipboardOutline,
  cloudOfflineOutline,
  createOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { useController, useNotifier } from '../../core/utils/notifier';
import { ColumnPage, ColumnStatus } from '../../core/widgets/column_page';
import { openSurveyDetail } from './survey_detail_page';
import { SurveyListController, surveyFooterText } from './survey_list_controller';
import { DeviceSurveyRepository, type SurveyRepository } from '../../data/surveys/survey_repository';
import type { SurveySummary } from '../../data/surveys/survey_summary';
import './survey_pages.css';

export function SurveyStatusPill({ answered }: { answered: boolean }) {
  return (
    <span className={`survey-pill${answered ? ' survey-pill--done' : ''}`} data-testid="survey_status">
      {answered ? '已提交' : '待填写'}
    </span>
  );
}

/**
 * The whole card is one button, so its parts are spans: a button may not contain block elements
 * such as div. A null or empty description leaves out its line.
 */
function SurveyCard({ survey, onTap }: { survey: SurveySummary; onTap: () => void }) {
  return (
    <button type="button" className="survey-card" data-testid={`survey_card_${survey.id}`} onClick={onTap}>
      <span className="survey-card__head">
        <span className="survey-card__title">{survey.title}</span>
        <SurveyStatusPill answered={survey.answered} />
      </span>
      {survey.description ? <span className="survey-card__description">{survey.description}</span> : null}
      <span className="survey-card__footer">
        <IonIcon aria-hidden="true" icon={survey.answered ? checkmarkCircleOutline : createOutline} />
        <span className="survey-card__footer-text">{surveyFooterText(survey)}</span>
        <IonIcon aria-hidden="true" icon={chevronForward} />
      </span>
    </button>
  );
}

/** "调查问卷" from the settings page. */
export function SurveyListPage({ repository }: { repository?: SurveyRepository }) {
  // The repository can be passed in, with the device one as the default. `openSurveyDetail` goes
  // in as the opener, so the moment its promise settles decides when the list reloads.
  const controller = useController(
    () => new SurveyListController(repository ?? new DeviceSurveyRepository(), openSurveyDetail),
  );
  const state = useNotifier(controller);
  // Runs after the first render, which already shows the loading status because the controller
  // starts in that state.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  let body;
  // The order of the cases matters. Loading comes first, so a reload hides the list the state
  // still holds; an error comes next, so a failed reload with a message shows the retry view even
  // when older surveys are kept.
  if (state.loading) body = <ColumnStatus kind="loading" />;
  else if (state.error !== null)
    body = (
      <ColumnStatus
        kind="error"
        icon={cloudOfflineOutline}
        text={state.error}
        onRetry={() => void controller.load()}
      />
    );
  else if (!state.surveys || state.surveys.length === 0)
    body = <ColumnStatus kind="empty" icon={clipboardOutline} text="暂无问卷" />;
  else
    body = (
      <div className="survey-list" data-testid="survey_list">
        {state.surveys.map((survey) => (
          <SurveyCard key={survey.id} survey={survey} onTap={() => void controller.open(survey)} />
        ))}
      </div>
    );
  return (
    <ColumnPage title="调查问卷" subtitle="参与调研，帮助我们做得更好" testId="survey_list_page">
      {body}
    </ColumnPage>
  );
}
