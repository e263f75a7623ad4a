import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { ignored } from '../../core/utils/log';
import {
  ProfileStepController,
  type ProfileStepDeps,
  type ProfileStepSpec,
  type ProfileStepState,
} from './profile_step_controller';

/** The most a signature or hobby may hold, in user-perceived characters. */
export const PROFILE_TEXT_LIMIT = 30;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The user-perceived characters of a text (an emoji with its modifiers is one). */
export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const segment of segmenter.segment(text)) {
    void segment;
    n++;
  }
  return n;
}

/** The text cut to its first `limit` user-perceived characters. */
export function limitGraphemes(text: string, limit: number = PROFILE_TEXT_LIMIT): string {
  const parts = graphemesOf(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}

/**
 * What a field that takes at most `limit` characters holds after the member changed `previous`
 * to `next`: `next` when it fits; `previous` when that was full already, so a character typed or
 * pasted into a full field is refused rather than pushing the last ones out; else `next` cut.
 */
export function limitTypedGraphemes(previous: string, next: string, limit: number): string {
  if (graphemesOf(next).length <= limit) return next;
  return graphemesOf(previous).length >= limit ? previous : limitGraphemes(next, limit);
}

/** The hobby page's two questions. */
export interface HobbyDialogs {
  /** "修改提醒": true only for "确认修改". */
  confirmMonthlyLimit(): Promise<boolean>;
  /** "资料已完善完成": resolves when it is closed, however that happens. */
  showCompleted(): Promise<void>;
}

export interface TextStepSpec extends ProfileStepSpec {
  /** The stored text of a profile, trimmed, or the empty text. */
  readonly resolve: (profile: CurrentUserProfile | null) => string;
  readonly params: (text: string) => UpdateOptionalUserInfoParams;
  /** The hobby page: asks before an edit, and ends onboarding with its completion dialog. */
  readonly hobbyDialogs: HobbyDialogs | null;
}

export interface TextStepState extends ProfileStepState {
  readonly text: string;
  readonly hasUserEdited: boolean;
}

/**
 * The two free-text steps (signature, hobby): one box of at most 30 user-perceived characters,
 * filled once from the stored text unless the member types first. The monthly limit of changes
 * is the backend's: the pages only show the notice (and the hobby editor asks first).
 */
export class TextStepController extends ProfileStepController<TextStepState> {
  private hydrated = false;

  constructor(
    private readonly textSpec: TextStepSpec,
    isInitialSetup: boolean,
    deps: ProfileStepDeps,
  ) {
    super(textSpec, isInitialSetup, deps, {
      loading: false,
      submitting: false,
      errorText: null,
      text: '',
      hasUserEdited: false,
    });
  }

  override get primaryLabel(): string {
    if (this.textSpec.hobbyDialogs && this.isInitialSetup) return '完成';
    return super.primaryLabel;
  }

  /** The counter counts as the limit does, so it never reads above 30/30. */
  get counterText(): string {
    return `${graphemeCount(this.state.text)}/${PROFILE_TEXT_LIMIT}`;
  }

  get canComplete(): boolean {
    return this.state.text.trim() !== '' && !this.state.submitting;
  }

  override bootstrap(): void {
    if (this.hydrated) return;
    this.hydrated = true;
    void this.hydrate();
  }

  protected load(): Promise<void> {
    return this.hydrate();
  }

  private async hydrate(): Promise<void> {
    const auth = this.deps.auth;
    if (!auth) return;
    this.applyStored(this.textSpec.resolve(auth.currentUser));
    if (this.state.text.trim() !== '') return;
    try {
      await this.ensureSession(auth);
      if (this.disposed) return;
      const fetched = await this.deps.member.fetchCurrentMemberInfo();
      if (this.disposed) return;
      this.applyStored(this.textSpec.resolve(fetched));
    } catch (error) {
      ignored(this.spec.fileStem, error);
    }
  }

  private applyStored(text: string): void {
    if (this.disposed || this.state.hasUserEdited || text === '') return;
    if (this.state.text.trim() === text) return;
    this.setState({ text: limitGraphemes(text) });
  }

  /** What the member typed; a text beyond the limit keeps only its first 30 characters. */
  setText(input: string): void {
    this.setState({ text: limitGraphemes(input), hasUserEdited: true });
  }

  async submit(): Promise<void> {
    const auth = this.deps.auth;
    if (!this.canComplete || !auth) return;
    const dialogs = this.textSpec.hobbyDialogs;
    if (dialogs && !this.isInitialSetup) {
      // Busy from the tap on: a second tap while the question opens must not ask it again.
      this.setBase({ submitting: true });
      let confirmed: boolean;
      try {
        confirmed = await dialogs.confirmMonthlyLimit();
      } finally {
        if (!this.disposed) this.setBase({ submitting: false });
      }
      // The save takes the flag again in the same turn, so no tap gets in between.
      if (!confirmed || this.disposed) return;
    }
    const text = this.state.text.trim();
    await this.save(
      this.textSpec.params(text),
      dialogs && this.isInitialSetup ? () => this.complete(dialogs) : undefined,
    );
  }

  /**
   * The last step ends in the home shell however the completion dialog is closed: a tap outside
   * must not leave the member on a page that only saves the same hobby again.
   */
  private async complete(dialogs: HobbyDialogs): Promise<void> {
    try {
      await dialogs.showCompleted();
    } catch (error) {
      ignored(this.spec.fileStem, error);
    }
    if (!this.disposed) this.deps.navigation.goHome();
  }
}
