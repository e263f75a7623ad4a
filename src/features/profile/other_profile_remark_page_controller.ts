import { ProfileInputValidator } from '../../core/security/profile_input_validator';
import { Notifier } from '../../core/utils/notifier';
import {
  OtherProfileRemarkResult,
  type OtherProfileRemarkPageArgs,
} from '../../data/members/other_profile_page_args';
import type { OtherProfileRepository } from '../../data/members/other_profile_repository';
import { limitGraphemes, limitTypedGraphemes } from './profile_text_controller';

/** The most a remark name may hold, in user-perceived characters. */
export const REMARK_LIMIT = 64;
/** The most a description may hold. */
export const DESCRIPTION_LIMIT = 255;

export interface OtherProfileRemarkPageState {
  readonly remark: string;
  readonly description: string;
  readonly submitting: boolean;
}

export interface OtherProfileRemarkDeps {
  toast(text: string): void;
  showError(error: unknown): void;
  /** Closes the editor with the saved texts. */
  close(result: OtherProfileRemarkResult): void;
}

function normalizeText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The remark editor: a remark name without emoji and a free description, saved together. */
export class OtherProfileRemarkPageController extends Notifier<OtherProfileRemarkPageState> {
  constructor(
    readonly args: OtherProfileRemarkPageArgs,
    private readonly repository: Pick<OtherProfileRepository, 'setRelationshipRemark'>,
    private readonly deps: OtherProfileRemarkDeps,
  ) {
    super({
      remark: limitGraphemes((args.remark ?? '').trim(), REMARK_LIMIT),
      description: limitGraphemes((args.description ?? '').trim(), DESCRIPTION_LIMIT),
      submitting: false,
    });
  }

  get nicknameText(): string {
    return this.args.nickname.trim() || '未命名用户';
  }

  /** A character beyond the limit cannot be typed; a longer paste into a field not yet full is cut. */
  setRemark(text: string): void {
    this.setState({ remark: limitTypedGraphemes(this.state.remark, text, REMARK_LIMIT) });
  }

  setDescription(text: string): void {
    this.setState({ description: limitTypedGraphemes(this.state.description, text, DESCRIPTION_LIMIT) });
  }

  async submit(): Promise<void> {
    if (this.state.submitting) return;
    this.setState({ submitting: true });
    const { remark, description } = this.state;
    try {
      if (ProfileInputValidator.containsEmoji(remark.trim())) {
        this.deps.toast('备注名不能包含表情符号');
        return;
      }
      await this.repository.setRelationshipRemark({ memberId: this.args.memberId, remark, description });
      if (this.disposed) return;
      this.deps.close(new OtherProfileRemarkResult(normalizeText(remark), normalizeText(description)));
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    } finally {
      if (!this.disposed) this.setState({ submitting: false });
    }
  }
}
