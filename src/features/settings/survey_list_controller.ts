/*
 * Keeps the survey list's state and turns surveys into footer text. `load` moves the state through
 * loading to either a new list or an error, and `open` hands a survey to the injected detail
 * opener and then loads again. After each wait the controller checks that it has not been disposed
 * before it goes on.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import type { SurveyRepository } from '../../data/surveys/survey_repository';
import type { SurveySummary } from '../../data/surveys/survey_summary';

export interface SurveyListState {
  /** None before the first success; kept through reloads and failed reloads. */
  readonly surveys: readonly SurveySummary[] | null;
  readonly error: string | null;
  readonly loading: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 09:07" in the phone's local time. */
export function formatSurveyTime(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The footer line of a survey card. */
export function surveyFooterText(survey: SurveySummary): string {
  if (!survey.answered) return '点击填写，约 1 分钟';
  return survey.submitTime ? `提交于 ${formatSurveyTime(survey.submitTime)}` : '已提交';
}

/** "调查问卷": every survey with its state; reloaded when a survey's page closes. */
export class SurveyListController extends Notifier<SurveyListState> {
  constructor(
    private readonly repository: Pick<SurveyRepository, 'fetchSurveyList'>,
    private readonly openDetail: (survey: SurveySummary) => Promise<unknown>,
  ) {
    // Loading starts as true so that the page shows progress, not an empty list, before the first
    // `load` runs.
    super({ surveys: null, error: null, loading: true });
  }

  async load(): Promise<void> {
    // Leaves `surveys` out on purpose: the previous list survives the reload and a failure.
    this.setState({ loading: true, error: null });
    try {
      const surveys = await this.repository.fetchSurveyList();
      if (this.disposed) return;
      this.setState({ surveys, loading: false });
    } catch (error) {
      if (this.disposed) return;
      const text = error instanceof AppNetworkException ? error.message.trim() : '加载失败，请稍后重试';
      // A blank message becomes null, since the page picks its error view by `error !== null` and
      // would otherwise show one without text.
      this.setState({ error: text === '' ? null : text, loading: false });
    }
  }

  /**
   * The opener's result is ignored, so the list reloads whether or not the survey was submitted.
   */
  async open(survey: SurveySummary): Promise<void> {
    await this.openDetail(survey);
    if (!this.disposed) await this.load();
  }
}
