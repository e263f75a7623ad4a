import { BuildSettings } from '../../core/config/build_settings';
import { errorText } from '../../core/utils/error_text';
import { Notifier } from '../../core/utils/notifier';
import { withTimeLimit } from '../../core/utils/time_limit';

export const INVITE_SHARE_TITLE = '澜朵同城 - 邀请你加入';
export const INVITE_SLOGAN = '同城真人交友，就在澜朵同城';
export const INVITE_POSTER_NAME = 'vexa_invite_poster';
const CODE_WAIT_MS = 2000;

/** "https://<invite host>/invite/" and the code, percent-encoded; the bare address without a code. */
export function inviteLinkOf(code: string | null, host: string = BuildSettings.inviteWebHost): string {
  const base = `https://${host}/invite/`;
  return code ? `${base}${encodeURIComponent(code)}` : base;
}

export function inviteShareDescription(code: string | null): string {
  return code ? `${INVITE_SLOGAN}｜我的邀请码：${code}` : INVITE_SLOGAN;
}

/** The copied text: the link, then the code on its own line; the bare address without a code. */
export function inviteCopyText(code: string | null, host?: string): string {
  return code
    ? `${inviteLinkOf(code, host)}\n我的邀请码：${encodeURIComponent(code)}`
    : inviteLinkOf(null, host);
}

export interface FriendShareDeps {
  /** Whether a session with a non-blank token is held; a guest asks for no code. */
  readonly hasSession: () => boolean;
  readonly fetchMyInviteCode: () => Promise<string | null>;
  readonly shareWeChat: (description: string, title: string, url: string) => Promise<unknown>;
  readonly shareQQ: (description: string, title: string, url: string, thumbAsset: string) => Promise<unknown>;
  /** Copies the text and closes the page (the share front does both and says "链接已复制"). */
  readonly copyLink: (text: string) => Promise<void>;
  /** The poster as PNG bytes at the given pixel ratio, or none when it cannot be drawn. */
  readonly capturePoster: (pixelRatio: number) => Promise<Uint8Array | null>;
  /** The album saver's answer (a map with isSuccess, or a plain flag). */
  readonly saveToAlbum: (png: Uint8Array, name: string) => Promise<unknown>;
  readonly isSaved: (answer: unknown) => boolean;
  readonly toast: (text: string) => void;
  readonly toastError: (text: string) => void;
}

export interface FriendShareState {
  /** None until the code arrives, and for a guest or a failed load. */
  readonly inviteCode: string | null;
}

/** The invitation page: the code loaded once, the poster's link, and the four ways to pass it on. */
export class FriendShareController extends Notifier<FriendShareState> {
  private inviteCodeLoad: Promise<string | null> | null = null;

  constructor(private readonly deps: FriendShareDeps) {
    super({ inviteCode: null });
  }

  start(): void {
    if (this.inviteCodeLoad) return;
    this.inviteCodeLoad = this.loadInviteCode();
    void this.inviteCodeLoad.then((code) => {
      if (!this.disposed) this.setState({ inviteCode: code });
    });
  }

  get shareUrl(): string {
    return inviteLinkOf(this.state.inviteCode);
  }

  private async loadInviteCode(): Promise<string | null> {
    if (!this.deps.hasSession()) return null;
    try {
      const code = ((await this.deps.fetchMyInviteCode()) ?? '').trim();
      return code === '' ? null : code;
    } catch {
      return null;
    }
  }

  /** The code for an action: waits for the load at most 2 s; a late or failed code gives none. */
  async resolveInviteCode(): Promise<string | null> {
    if (!this.inviteCodeLoad) this.start();
    try {
      return await withTimeLimit(this.inviteCodeLoad!, CODE_WAIT_MS);
    } catch {
      return null;
    }
  }

  async shareToWeChat(): Promise<void> {
    const code = await this.resolveInviteCode();
    if (this.disposed) return;
    await this.deps.shareWeChat(inviteShareDescription(code), INVITE_SHARE_TITLE, inviteLinkOf(code));
  }

  async shareToQQ(): Promise<void> {
    const code = await this.resolveInviteCode();
    if (this.disposed) return;
    await this.deps.shareQQ(
      inviteShareDescription(code),
      INVITE_SHARE_TITLE,
      inviteLinkOf(code),
      'assets/app_icon/澜朵logo.png',
    );
  }

  async copyLink(): Promise<void> {
    const code = await this.resolveInviteCode();
    if (this.disposed) return;
    await this.deps.copyLink(inviteCopyText(code));
  }

  /** Saves the poster; the page stays open. */
  async saveToAlbum(): Promise<void> {
    try {
      const png = await this.deps.capturePoster(3);
      if (!png || png.length === 0) {
        this.deps.toastError('保存失败，请重试');
        return;
      }
      const answer = await this.deps.saveToAlbum(png, INVITE_POSTER_NAME);
      if (this.disposed) return;
      if (this.deps.isSaved(answer)) this.deps.toast('已保存到相册');
      else this.deps.toastError('保存失败，请重试');
    } catch (error) {
      if (!this.disposed) this.deps.toastError(`保存失败：${errorText(error)}`);
    }
  }
}
