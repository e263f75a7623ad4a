/*
 * Runs the shared start and save of the compact form controller against a fake form and a fake
 * account object. FakeForm supplies the two abstract methods and opens the protected save to the
 * tests, while FakeAuth serves both as the profile source and as the writer. The tests steer a
 * write through `held` and `writeFailure`, which FakeAuth reads afresh in each write, and then
 * look at the callbacks, the recorded writes and the two flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateOptionalUserInfoParams } from '../../core/auth/auth_records';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { ProfileFormCompactController, type CompactFormFlags } from './profile_form_compact_controller';

interface FormState extends CompactFormFlags {
  readonly nickname: string;
}

class FakeAuth {
  token: string | null = 'tok';
  session: { token: string } | null = { token: 'tok' };
  currentUser: CurrentUserProfile | null = CurrentUserProfile.fromJson({ id: 7, nickname: '小林' });
  readonly writes: UpdateOptionalUserInfoParams[] = [];
  writeFailure: Error | null = null;
  /** A write waits for this before it answers. */
  held: Promise<void> | null = null;
  async restoreSession() {}
  async refreshCurrentUserInfo() {
    return this.currentUser!;
  }
  async updateOptionalUserInfo(params: UpdateOptionalUserInfoParams) {
    // Recorded before the wait and before the failure, so a write that fails or is still held is
    // in the list too.
    this.writes.push(params);
    await this.held;
    if (this.writeFailure) throw this.writeFailure;
    return { profileCompleteness: null, milestoneCodes: [] };
  }
}

class FakeForm extends ProfileFormCompactController<FormState> {
  boots = 0;
  readonly loadingSeen: boolean[] = [];

  constructor(readonly auth: FakeAuth) {
    super({ loading: false, submitting: false, nickname: '' }, 'fake_form');
  }

  async bootstrap(): Promise<void> {
    this.boots++;
    await this.loadProfile(this.auth, this.auth, () => null);
  }

  applyProfile(profile: CurrentUserProfile): void {
    // The veil's flag is noted at the moment the profile arrives: loadProfile raises it before it
    // loads and lowers it in its finally block, so true is expected here.
    this.loadingSeen.push(this.state.loading);
    this.setState({ nickname: profile.nickname });
  }

  save(params: () => UpdateOptionalUserInfoParams, next: () => void, showError: (e: unknown) => void) {
    return this.saveProfile(this.auth, params, next, showError);
  }
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('ProfileFormCompactController', () => {
  it('starts once and applies the profile under the loading veil', async () => {
    const form = new FakeForm(new FakeAuth());
    form.start();
    form.start();
    // start() hands back no promise, so the test polls until the profile has reached the state.
    await vi.waitFor(() => expect(form.state.nickname).toBe('小林'));
    expect(form.boots).toBe(1);
    expect(form.loadingSeen).toEqual([true]);
    // No await lies between applyProfile and the finally block, so once the nickname is visible
    // the veil is already down.
    expect(form.state.loading).toBe(false);
  });

  it('goes on after a write and shows a failed one, either way leaving the button free', async () => {
    const auth = new FakeAuth();
    const form = new FakeForm(auth);
    const next = vi.fn();
    const showError = vi.fn();
    await form.save(() => ({ hobby: '跑步' }), next, showError);
    expect(auth.writes).toEqual([{ hobby: '跑步' }]);
    expect(next).toHaveBeenCalledTimes(1);
    const failure = new Error('offline');
    auth.writeFailure = failure;
    await form.save(() => ({}), next, showError);
    // Still one call, the one from the first save: a failed write skips `next`.
    expect(next).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledWith(failure);
    expect(form.state.submitting).toBe(false);
  });

  it('shows a failure to build the params like a failed write, without writing', async () => {
    const auth = new FakeAuth();
    const form = new FakeForm(auth);
    const showError = vi.fn();
    const failure = new Error('bad');
    await form.save(
      () => {
        throw failure;
      },
      vi.fn(),
      showError,
    );
    expect(auth.writes).toEqual([]);
    expect(showError).toHaveBeenCalledWith(failure);
    expect(form.state.submitting).toBe(false);
  });

  it('does nothing more once disposed during a write', async () => {
    const auth = new FakeAuth();
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before it is used
    // below.
    auth.held = new Promise<void>((resolve) => (release = resolve));
    const form = new FakeForm(auth);
    const next = vi.fn();
    const showError = vi.fn();
    const saving = form.save(() => ({}), next, showError);
    // saveProfile raises the flag before its first await, so it can be read without waiting for
    // the save.
    expect(form.state.submitting).toBe(true);
    // Disposed while the write is held: after the release the write succeeds, yet saveProfile
    // returns before it reaches `next`.
    form.dispose();
    release();
    await saving;
    expect(next).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });
});
