import { FeaturePort } from '../../core/utils/feature_port';
import type { SurveySummary } from './survey_summary';

/**
 * Opens a survey's page to fill it in (settings owns the page; it has no route of its own).
 * Resolves when the page has closed.
 */
export const SurveyDetailPort = new FeaturePort<
  (survey: Pick<SurveySummary, 'id' | 'title' | 'answered'>) => Promise<unknown>
>('SurveyDetailPort');
