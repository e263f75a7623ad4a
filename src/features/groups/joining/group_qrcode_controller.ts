import { Notifier } from '../../../core/utils/notifier';
import { friendlyGroupError } from '../friendly_group_error';
import { buildGroupJoinLink } from './group_join_link';
import type { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupMember, GroupSummary } from '../../../data/groups/group_models';

const TAG = '[group_qrcode_controller]';
export const TOKEN_VALIDITY_MS = 86_400_000;
/** Cells of the member grid that stands in for a circle without avatar. */
export const POSTER_GRID_CELLS = 9;

export interface GroupQrcodeDeps {
  readonly groups: Pick<GroupRepository, 'createJoinToken'>;
  /** Fetches a picture into the image cache, so the drawn poster has it. */
  warmImage(url: string): Promise<unknown>;
  delay(ms: number): Promise<void>;
  /** The poster as PNG bytes at pixel ratio 3; null when the card is not on screen. */
  renderPoster(): Promise<Uint8Array | null>;
  saveToAlbum(bytes: Uint8Array, name: string): Promise<unknown>;
  isSaved(answer: unknown): boolean;
  toast(text: string): void;
  now(): number;
  log(line: string): void;
}

export interface GroupQrcodeState {
  readonly token: string;
  readonly loading: boolean;
  readonly error: string | null;
  readonly saving: boolean;
  readonly expiresAt: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "该二维码24小时内（3月6日 08:07前）有效，重新进入将更新", in local time. */
export function posterExpireText(expiresAt: number): string {
  const d = new Date(expiresAt);
  return `该二维码24小时内（${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}前）有效，重新进入将更新`;
}

export function posterTitle(name: string): string {
  return `群聊：${name.trim() || '群聊'}`;
}

/** The grid's nine cells: the first nine members in order, then empty (grey) cells. */
export function posterGridCells(members: readonly GroupMember[]): (GroupMember | null)[] {
  return Array.from({ length: POSTER_GRID_CELLS }, (_, i) => members[i] ?? null);
}

/** The QR poster of a circle: a fresh join token, the join link it carries, saving to the album. */
export class GroupQrcodeController extends Notifier<GroupQrcodeState> {
  constructor(
    readonly summary: GroupSummary,
    readonly members: readonly GroupMember[],
    private readonly deps: GroupQrcodeDeps,
  ) {
    super({
      token: '',
      loading: true,
      error: null,
      saving: false,
      expiresAt: deps.now() + TOKEN_VALIDITY_MS,
    });
  }

  get qrData(): string {
    return buildGroupJoinLink(this.summary.id, this.state.token);
  }

  async loadToken(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      const result = await this.deps.groups.createJoinToken(this.summary.id);
      if (this.disposed) return;
      const token = result.token.trim();
      this.setState({
        token,
        expiresAt: this.deps.now() + TOKEN_VALIDITY_MS,
        loading: false,
        error: token === '' ? '二维码生成失败，请稍后重试' : null,
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false, error: friendlyGroupError(error) });
    }
  }

  async saveImage(): Promise<void> {
    if (this.state.saving || this.state.token === '') return;
    this.setState({ saving: true });
    try {
      const urls = [this.summary.avatar, ...this.members.slice(0, POSTER_GRID_CELLS).map((m) => m.avatar)]
        .map((u) => (u ?? '').trim())
        .filter((u) => u !== '');
      for (const url of urls) {
        try {
          await this.deps.warmImage(url);
        } catch (error) {
          this.deps.log(`${TAG} 忽略异常: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      await this.deps.delay(60);
      if (this.disposed) return;
      const bytes = await this.deps.renderPoster();
      if (this.disposed) return;
      if (!bytes || bytes.length === 0) {
        this.deps.toast('保存失败，请重试');
        return;
      }
      const answer = await this.deps.saveToAlbum(bytes, `vexa_group_qrcode_${this.deps.now()}`);
      if (this.disposed) return;
      this.deps.toast(this.deps.isSaved(answer) ? '已保存到相册' : '保存失败，请重试');
    } catch {
      if (!this.disposed) this.deps.toast('保存失败，请重试');
    } finally {
      if (!this.disposed) this.setState({ saving: false });
    }
  }
}
