/*
 * Holds the state and rules of answering one survey, apart from any UI. `load` fetches the
 * questions and, for an answered survey, fills in the earlier answers; the edit methods then
 * replace the maps in the state, and `submit` turns these into answers or a toast naming the first
 * gap. Dialogs, toasts, navigation and the banner are reached through the injected deps. After
 * each await the controller checks `disposed` before touching state or deps, since the page may be
 * gone by then.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import {
  SurveyAnswer,
  SurveyQuestionType,
  type SurveyDetail,
  type SurveyQuestion,
} from '../../data/surveys/survey_detail';
import type { SurveyRepository } from '../../data/surveys/survey_repository';

/**
 * Named in the leave question when the survey's own reward text is missing or blank.
 */
export const SURVEY_DEFAULT_REWARD = '3 天 SVIP 会员';
/**
 * Used for errors that are not an AppNetworkException, whose own message is shown instead.
 */
const LOAD_FAILED = '加载失败，请稍后重试';
const SUBMIT_FAILED = '提交失败，请稍后重试';

export interface SurveyDetailPageState {
  readonly detail: SurveyDetail | null;
  /**
   * Also null after a failed load whose message was blank, so a null here does not prove that
   * `detail` is present.
   */
  readonly error: string | null;
  readonly loading: boolean;
  readonly submitting: boolean;
  /**
   * Once true, leaving no longer asks.
   */
  readonly submitted: boolean;
  /** Question id → the chosen option. */
  readonly single: ReadonlyMap<number, number>;
  /** Question id → the options picked, in the member's order. */
  readonly multi: ReadonlyMap<number, readonly number[]>;
  /** Question id → the text typed. */
  readonly texts: ReadonlyMap<number, string>;
}

export interface SurveyDetailDeps {
  readonly repository: SurveyRepository;
  /** The banner holder's forced reload after a submission; not awaited. */
  readonly reloadBanner: () => void;
  readonly toast: (message: string) => void;
  readonly errorToast: (message: string) => void;
  /** The leave question: false for "放弃离开", true for "继续填写", null when it closed otherwise. */
  readonly confirmLeave: (message: string) => Promise<boolean | null>;
  /**
   * Called with true after a submission and with nothing when the member gives up.
   */
  readonly closePage: (result?: boolean) => void;
}

/** Picks needed for a multiple-choice question: 2, or all of its options when it has fewer. */
export function multiMinimum(question: SurveyQuestion): number {
  // Three options need 2 picks, a single option needs 1.
  return Math.min(question.options.length, 2);
}

/** The label under a question's title. */
export function surveyTypeLabel(question: SurveyQuestion): string {
  if (question.type === SurveyQuestionType.single) return '单选';
  if (question.type === SurveyQuestionType.multi)
    return question.options.length >= 2 ? `多选（至少选 ${multiMinimum(question)} 项）` : '多选';
  // Any other type value is handled as a text question, here as well as in `isUnfinished` and
  // `collectAnswers`.
  return '文字回答';
}

/**
 * One survey to answer, or to look at once answered. Answers live only on the page; leaving with
 * unfinished questions asks first, since the reward is lost.
 */
export class SurveyDetailController extends Notifier<SurveyDetailPageState> {
  constructor(
    readonly surveyId: number,
    readonly openedTitle: string,
    private readonly openedAnswered: boolean,
    private readonly deps: SurveyDetailDeps,
  ) {
    // Starts out as loading, so the page has something to show before `load` is first called.
    super({
      detail: null,
      error: null,
      loading: true,
      submitting: false,
      submitted: false,
      single: new Map(),
      multi: new Map(),
      texts: new Map(),
    });
  }

  /**
   * True while the leave question is open, so a second back press does not open another. Nothing
   * draws it, so it stays out of the state.
   */
  private leaveAsked = false;

  get answered(): boolean {
    // Until the survey has loaded, the value the page was opened with stands in.
    return this.state.detail?.answered ?? this.openedAnswered;
  }

  get title(): string {
    const loaded = this.state.detail?.title ?? '';
    return loaded !== '' ? loaded : this.openedTitle;
  }

  get rewardText(): string {
    return this.state.detail?.rewardDesc?.trim() || SURVEY_DEFAULT_REWARD;
  }

  /**
   * Must agree with `collectAnswers`, or the page would show a form as ready that `submit` then
   * refuses. A multiple choice can be unfinished even when optional: 1 pick of 3 options is below
   * the minimum of 2, while 0 picks are fine.
   */
  private isUnfinished(question: SurveyQuestion): boolean {
    if (question.type === SurveyQuestionType.single)
      return question.required && !this.state.single.has(question.id);
    if (question.type === SurveyQuestionType.multi) {
      const k = this.state.multi.get(question.id)?.length ?? 0;
      return (question.required && k === 0) || (k >= 1 && k < multiMinimum(question));
    }
    return question.required && (this.state.texts.get(question.id) ?? '').trim() === '';
  }

  get unfinishedCount(): number {
    // Gives 0 before the survey has loaded, which is why `allFinished` and `shouldRetainOnBack`
    // check `detail` themselves.
    return this.state.detail?.questions.filter((q) => this.isUnfinished(q)).length ?? 0;
  }

  get allFinished(): boolean {
    return this.state.detail !== null && this.unfinishedCount === 0;
  }

  get shouldRetainOnBack(): boolean {
    return !this.answered && !this.state.submitted && this.state.detail !== null && this.unfinishedCount > 0;
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const detail = await this.deps.repository.fetchSurveyDetail(this.surveyId);
      if (this.disposed) return;
      // `detail` goes in first, then `applyMyAnswers` adds the earlier answers in the same
      // synchronous run.
      this.setState({ detail, loading: false });
      this.applyMyAnswers(detail);
    } catch (error) {
      if (this.disposed) return;
      const text = error instanceof AppNetworkException ? error.message.trim() : LOAD_FAILED;
      this.setState({ loading: false, error: text === '' ? null : text });
    }
  }

  private applyMyAnswers(detail: SurveyDetail): void {
    if (!detail.answered) return;
    // Copies, because the maps in the state are read-only and are replaced, never changed in
    // place; the edit methods do the same.
    const single = new Map(this.state.single);
    const multi = new Map(this.state.multi);
    const texts = new Map(this.state.texts);
    for (const answer of detail.myAnswers) {
      if (answer.optionIds.length > 0) {
        // The question's type is not looked up: the options go into both maps, and each reader
        // uses the one for its type.
        multi.set(answer.questionId, [...answer.optionIds]);
        single.set(answer.questionId, answer.optionIds[0]!);
      }
      const content = answer.content?.trim() ?? '';
      if (content !== '') texts.set(answer.questionId, content);
    }
    this.setState({ single, multi, texts });
  }

  chooseSingle(questionId: number, optionId: number): void {
    // Keeps an answered survey read-only even if a caller does not disable its inputs.
    if (this.answered) return;
    this.setState({ single: new Map(this.state.single).set(questionId, optionId) });
  }

  toggleMulti(questionId: number, optionId: number): void {
    if (this.answered) return;
    const picked = this.state.multi.get(questionId) ?? [];
    // Picking appends, so order follows the taps; removing an option and picking it again moves it
    // to the end.
    const next = picked.includes(optionId) ? picked.filter((id) => id !== optionId) : [...picked, optionId];
    this.setState({ multi: new Map(this.state.multi).set(questionId, next) });
  }

  setText(questionId: number, text: string): void {
    if (this.answered) return;
    // Cuts to 500 UTF-16 units, the limit the page's text field also sets.
    this.setState({ texts: new Map(this.state.texts).set(questionId, text.slice(0, 500)) });
  }

  /** The answers in question order, or the toast naming the first question still lacking. */
  collectAnswers(): { answers: SurveyAnswer[] } | { problem: string } {
    const answers: SurveyAnswer[] = [];
    const questions = this.state.detail?.questions ?? [];
    for (const [index, question] of questions.entries()) {
      const n = index + 1;
      if (question.type === SurveyQuestionType.single) {
        const chosen = this.state.single.get(question.id);
        // Compared with undefined, not by truthiness, so an option id of 0 would still count as
        // chosen.
        if (chosen === undefined) {
          if (question.required) return { problem: `请完成第 ${n} 题（单选）` };
          // Optional questions without an answer are left out of the result, not sent as empty
          // entries.
          continue;
        }
        answers.push(new SurveyAnswer(question.id, [chosen]));
      } else if (question.type === SurveyQuestionType.multi) {
        const picked = this.state.multi.get(question.id) ?? [];
        if (picked.length === 0) {
          if (question.required) return { problem: `请完成第 ${n} 题（多选）` };
          continue;
        }
        const m = multiMinimum(question);
        // Applies to optional questions too, once they have a pick.
        if (picked.length < m) return { problem: `第 ${n} 题（多选）请至少选择 ${m} 项` };
        answers.push(new SurveyAnswer(question.id, [...picked]));
      } else {
        const text = (this.state.texts.get(question.id) ?? '').trim();
        if (text === '') {
          if (question.required) return { problem: `请完成第 ${n} 题（文字回答）` };
          continue;
        }
        answers.push(new SurveyAnswer(question.id, [], text));
      }
    }
    return { answers };
  }

  async submit(): Promise<void> {
    const detail = this.state.detail;
    // The `submitting` check makes a double tap send once; the flag is set below before the first
    // await.
    if (!detail || this.state.submitting) return;
    const collected = this.collectAnswers();
    if ('problem' in collected) {
      this.deps.toast(collected.problem);
      return;
    }
    this.setState({ submitting: true });
    try {
      await this.deps.repository.submitSurvey(collected.answers, detail.id);
      if (this.disposed) return;
      // Set before `closePage`, so that `shouldRetainOnBack` is already false when the page
      // closes.
      this.setState({ submitted: true });
      this.deps.reloadBanner();
      this.deps.toast('提交成功，感谢您的参与');
      this.deps.closePage(true);
    } catch (error) {
      if (this.disposed) return;
      this.deps.errorToast(error instanceof AppNetworkException ? error.message : SUBMIT_FAILED);
    } finally {
      // Runs after success and failure alike; after a failure the answers are untouched and the
      // member can try again.
      if (!this.disposed) this.setState({ submitting: false });
    }
  }

  /** Whether the page may close now; otherwise the leave question runs. */
  requestClose(): boolean {
    if (!this.shouldRetainOnBack) return true;
    void this.confirmLeave();
    return false;
  }

  private async confirmLeave(): Promise<void> {
    if (this.leaveAsked) return;
    this.leaveAsked = true;
    const n = this.unfinishedCount;
    const message =
      n >= 1
        ? `还有 ${n} 道题目没有按要求完成，现在离开将失去奖励：${this.rewardText}，已填写的内容也不会保存。`
        : `现在离开将失去奖励：${this.rewardText}，已填写的内容也不会保存。`;
    const answer = await this.deps.confirmLeave(message);
    // Cleared once the question is answered, so that a later back press asks again.
    this.leaveAsked = false;
    if (this.disposed) return;
    // Only an explicit false closes; true and null both keep the page.
    if (answer === false) this.deps.closePage();
  }
}
