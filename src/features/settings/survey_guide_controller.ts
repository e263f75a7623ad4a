/**
 * Counts the posts the member has browsed in 动态, for the survey guide popup. The popup itself
 * lands with the survey subsystem; until then the count is only kept.
 */
export class SurveyGuideController {
  private static shared: SurveyGuideController | null = null;

  static get instance(): SurveyGuideController {
    return (SurveyGuideController.shared ??= new SurveyGuideController());
  }

  static resetForTests(): SurveyGuideController {
    SurveyGuideController.shared = new SurveyGuideController();
    return SurveyGuideController.shared;
  }

  private browsed = 0;
  private usersBrowsed = 0;

  get browsedCount(): number {
    return this.browsed;
  }

  /** The number of non-ad posts seen so far; only a larger number counts. */
  reportFeedBrowsed(count: number): void {
    if (Number.isFinite(count) && count > this.browsed) this.browsed = Math.trunc(count);
  }

  get usersBrowsedCount(): number {
    return this.usersBrowsed;
  }

  /** The number of member cards seen in Find friends; only a larger number counts. */
  reportUserBrowsed(count: number): void {
    if (Number.isFinite(count) && count > this.usersBrowsed) this.usersBrowsed = Math.trunc(count);
  }
}
