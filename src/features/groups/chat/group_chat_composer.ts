import { errorText } from '../../../core/utils/error_text';
import { Notifier } from '../../../core/utils/notifier';
import type { GroupChatMessage } from '../../../data/groups/group_chat_models';
import {
  GROUP_CHAT_PAGE_TEXTS,
  type ChatMediaPermission,
  type ChatPermissionState,
  type ChatPictureSource,
  type GroupChatControllerDeps,
} from './group_chat_controller';

export interface GroupChatComposerState {
  readonly draft: string;
  /** A text or picture is on its way: another waits for it. */
  readonly sending: boolean;
}

/** What sending reaches of the circle chat. */
export interface GroupChatComposerHost {
  readonly deps: GroupChatControllerDeps;
  disposed(): boolean;
  /** The entered session's team, when one is entered. */
  sessionTeamId(): string | undefined;
  messages(): readonly GroupChatMessage[];
  showMessages(messages: readonly GroupChatMessage[]): void;
  upsert(message: GroupChatMessage): void;
  ensureSpeakable(): Promise<boolean>;
}

const usable = (state: ChatPermissionState) => state === 'granted' || state === 'limited';
const blocked = (state: ChatPermissionState) => state === 'permanentlyDenied' || state === 'restricted';

/**
 * The input of the circle chat and what it sends: the draft, a text, a picture (its source, the
 * permission, compression) and a failed text sent again. Its own state redraws the input only.
 */
export class GroupChatComposer extends Notifier<GroupChatComposerState> {
  private readonly resending = new Set<string>();

  constructor(private readonly host: GroupChatComposerHost) {
    super({ draft: '', sending: false });
  }

  private get deps(): GroupChatControllerDeps {
    return this.host.deps;
  }

  private get gone(): boolean {
    return this.host.disposed() || this.disposed;
  }

  setDraft(draft: string): void {
    this.setState({ draft });
  }

  async sendText(): Promise<void> {
    if (!(await this.host.ensureSpeakable())) return;
    const text = this.state.draft.trim();
    const teamId = this.host.sessionTeamId();
    if (!text || !teamId || this.state.sending) return;
    this.setState({ sending: true, draft: '' });
    try {
      const result = await this.deps.chat.sendText(teamId, text);
      if (this.gone) return;
      this.host.upsert(result.message);
      if (!result.ok && result.error.trim()) this.deps.toast(result.error);
    } catch (error) {
      this.deps.log(`[GroupChat] 发送文本异常: ${errorText(error)}`);
      if (!this.gone) this.deps.toast(GROUP_CHAT_PAGE_TEXTS.sendTextFailed);
    } finally {
      if (!this.gone) this.setState({ sending: false });
    }
  }

  /** The album needs the photos permission from Android 13 (SDK 33) on, storage before. */
  async mediaPermissionOf(source: ChatPictureSource): Promise<ChatMediaPermission> {
    if (source === 'camera') return 'camera';
    try {
      return (await this.deps.image.sdkInt()) >= 33 ? 'photos' : 'storage';
    } catch {
      return 'storage';
    }
  }

  private async ensureMediaPermission(source: ChatPictureSource): Promise<boolean> {
    const permission = await this.mediaPermissionOf(source);
    const name = source === 'camera' ? '相机权限' : '相册权限';
    const refused = `${name}未开启，请前往系统设置开启后再试`;
    const status = await this.deps.image.status(permission);
    if (usable(status)) return true;
    if (blocked(status)) {
      this.deps.toast(refused);
      return false;
    }
    const answer = await this.deps.image.request(permission);
    if (usable(answer)) return true;
    this.deps.toast(blocked(answer) ? refused : `需要${name}才能发送图片`);
    return false;
  }

  /** The picture cell: source, permission, pick, compress (else the original), send. */
  async sendImage(): Promise<void> {
    if (!(await this.host.ensureSpeakable())) return;
    const teamId = this.host.sessionTeamId();
    if (!teamId || this.state.sending) return;
    try {
      const source = await this.deps.image.chooseSource();
      if (!source || this.gone) return;
      if (!(await this.ensureMediaPermission(source)) || this.gone) return;
      const picked = await this.deps.image.pick(source);
      if (!picked || this.gone) return;
      let path = picked;
      try {
        path = (await this.deps.image.compress(picked, this.deps.now())) ?? picked;
      } catch (error) {
        this.deps.log(`[GroupChat] 图片压缩失败，使用原图: ${errorText(error)}`);
      }
      if (this.gone) return;
      this.setState({ sending: true });
      const result = await this.deps.chat.sendImage(teamId, path);
      if (this.gone) return;
      this.host.upsert(result.message);
      if (!result.ok && result.error.trim()) this.deps.toast(result.error);
    } catch (error) {
      this.deps.log(`[GroupChat] 发送图片异常: ${errorText(error)}`);
      if (!this.gone) this.deps.toast('图片发送失败，请检查网络');
    } finally {
      if (!this.gone) this.setState({ sending: false });
    }
  }

  /**
   * Sends a failed text again as a new message. The failed row leaves the list only while the
   * send runs; a result that is not ok, or a throw, puts it back so its text is not lost.
   */
  async resend(message: GroupChatMessage): Promise<void> {
    if (!(await this.host.ensureSpeakable())) return;
    if (!message.id || this.resending.has(message.id)) return;
    const teamId = this.host.sessionTeamId();
    if (!teamId) return;
    this.resending.add(message.id);
    const index = this.host.messages().findIndex((m) => m.id === message.id);
    this.host.showMessages(this.host.messages().filter((m) => m.id !== message.id));
    const putBack = (): void => {
      if (this.gone || this.host.messages().some((m) => m.id === message.id)) return;
      const next = [...this.host.messages()];
      next.splice(index < 0 ? next.length : Math.min(index, next.length), 0, message);
      this.host.showMessages(next);
    };
    try {
      const result = await this.deps.chat.sendText(teamId, message.text);
      if (this.gone) return;
      if (!result.ok) {
        putBack();
        if (result.error.trim()) this.deps.toast(result.error);
      }
    } catch {
      putBack();
      if (!this.gone) this.deps.toast(GROUP_CHAT_PAGE_TEXTS.resendFailed);
    } finally {
      this.resending.delete(message.id);
    }
  }
}
