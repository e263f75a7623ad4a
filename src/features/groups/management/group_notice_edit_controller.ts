import { Notifier } from '../../../core/utils/notifier';
import { graphemeLength, limitGraphemeText } from '../profile/group_create_controller';

import type { NoticeEditResult, NoticeImage } from '../../../data/routes/route_args';

export type { NoticeEditResult, NoticeImage } from '../../../data/routes/route_args';

export const NOTICE_IMAGE_MAX = 9;

/** The server's picture list as editor entries: web addresses only, trimmed, blanks dropped. */
export function remoteNoticeImages(urls: readonly string[]): NoticeImage[] {
  return urls
    .map((u) => u.trim())
    .filter((u) => /^https?:\/\//i.test(u) || /^\/(?!\/)/.test(u))
    .map((url) => ({ kind: 'remote' as const, url }));
}

export function noticeTextLimit(title: string): number {
  return title.includes('公告') ? 1000 : 500;
}

export function noticeHint(title: string): string {
  const n = noticeTextLimit(title);
  return title.includes('欢迎') ? `填写欢迎语，最多 ${n} 字` : `填写公告，最多 ${n} 字`;
}

export interface GroupNoticeEditDeps {
  pickImage(): Promise<string | null>;
  toast(text: string): void;
  close(result?: NoticeEditResult): void;
}

export interface GroupNoticeEditState {
  readonly text: string;
  readonly images: readonly NoticeImage[];
}

/** The announcement and welcome editor: a text within its limit; pictures are added up to nine. */
export class GroupNoticeEditController extends Notifier<GroupNoticeEditState> {
  readonly limit: number;

  constructor(
    readonly title: string,
    initialText: string | null,
    initialImages: readonly NoticeImage[],
    private readonly deps: GroupNoticeEditDeps,
  ) {
    const limit = noticeTextLimit(title);
    super({
      text: limitGraphemeText(initialText ?? '', limit),
      // Every picture already stored stays, even past the limit: the limit is for adding, and
      // a republish sends back only what the list holds.
      images: [...initialImages],
    });
    this.limit = limit;
  }

  /** Input beyond the limit is refused: the text keeps its last value. */
  setText(text: string): void {
    if (graphemeLength(text) > this.limit) return;
    this.setState({ text });
  }

  remove(index: number): void {
    this.setState((s) => ({ images: s.images.filter((_, i) => i !== index) }));
  }

  async addImage(): Promise<void> {
    if (this.state.images.length >= NOTICE_IMAGE_MAX) {
      this.deps.toast('最多添加 9 张图片');
      return;
    }
    const path = await this.deps.pickImage();
    if (this.disposed || !path) return;
    this.setState((s) => ({ images: [...s.images, { kind: 'local', path }] }));
  }

  publish(): void {
    const text = this.state.text.trim();
    if (!text) {
      this.deps.toast('请输入内容');
      return;
    }
    this.deps.close({ text, images: [...this.state.images] });
  }
}

/**
 * The web addresses to store for an editor's pictures: web ones as they are, local ones uploaded
 * in order; a failed or empty upload is counted and left out.
 */
export async function uploadNoticeImages(
  images: readonly NoticeImage[],
  upload: (path: string) => Promise<string>,
): Promise<{ urls: string[]; failed: number }> {
  const urls: string[] = [];
  let failed = 0;
  for (const image of images) {
    if (image.kind === 'remote') {
      const url = image.url.trim();
      if (url) urls.push(url);
      continue;
    }
    try {
      const url = (await upload(image.path)).trim();
      if (url) urls.push(url);
      else failed += 1;
    } catch {
      failed += 1;
    }
  }
  return { urls, failed };
}
