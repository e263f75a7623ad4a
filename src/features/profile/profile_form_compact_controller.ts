import type { ProfileOptionalUpdateResult, UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import type { CurrentUserProfile } from '../../core/account/current_user_profile';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { OwnMemberData } from '../../data/members/own_member';
import { loadCompactFormProfile, type CompactFormProfileSource } from './profile_form_compact_shared';

/** The two flags both compact form pages draw: the start's veil and the button's spinner. */
export interface CompactFormFlags {
  readonly loading: boolean;
  readonly submitting: boolean;
}

/** What a compact form page's save needs of the member's own data. */
export interface CompactFormWriter {
  updateOptionalUserInfo(params: UpdateOptionalUserInfoParams): Promise<ProfileOptionalUpdateResult>;
}

/**
 * The start and the save the two "个人信息" pages share, so that both read the member's profile and
 * write their part of it under the same rules.
 */
export abstract class ProfileFormCompactController<S extends CompactFormFlags> extends Notifier<S> {
  private started = false;

  protected constructor(
    initial: S,
    /** The page's file stem, for the log of failures it swallows. */
    private readonly fileStem: string,
  ) {
    super(initial);
  }

  /** Runs the start once, however often the page mounts its effect. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.bootstrap();
  }

  abstract bootstrap(): Promise<void>;

  abstract applyProfile(profile: CurrentUserProfile): void;

  /** The member's profile into the form, under the loading veil; a failure leaves the form empty. */
  protected async loadProfile(
    auth: CompactFormProfileSource,
    member: Pick<OwnMemberData, 'refreshCurrentUserInfo'>,
    cachedProfile: () => CurrentUserProfile | null,
  ): Promise<void> {
    this.setState({ loading: true } as Partial<S>);
    try {
      const profile = await loadCompactFormProfile(auth, member, cachedProfile, this.fileStem);
      if (this.disposed) return;
      if (profile) this.applyProfile(profile);
    } catch (error) {
      ignored(this.fileStem, error);
    } finally {
      if (!this.disposed) this.setState({ loading: false } as Partial<S>);
    }
  }

  /**
   * One profile write: `next` after it succeeded, the error shown after it failed. The params are
   * built inside, so that a failure to build them is shown like a failed write.
   */
  protected async saveProfile(
    member: CompactFormWriter,
    params: () => UpdateOptionalUserInfoParams,
    next: () => void,
    showError: (error: unknown) => void,
  ): Promise<void> {
    this.setState({ submitting: true } as Partial<S>);
    try {
      await member.updateOptionalUserInfo(params());
      if (this.disposed) return;
      this.setState({ submitting: false } as Partial<S>);
      next();
    } catch (error) {
      if (this.disposed) return;
      this.setState({ submitting: false } as Partial<S>);
      showError(error);
    }
  }
}
