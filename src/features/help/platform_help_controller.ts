import type { PlatformHelpPageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { InFlight } from '../../core/utils/in_flight';
import { Notifier } from '../../core/utils/notifier';
import type { PlatformHelpDetail, PlatformHelpRepository } from './platform_help_repository';

export const HELP_LOAD_FAILED_TEXT = '加载失败，请稍后重试';
export const HELP_EMPTY_TEXT = '暂无内容';
export const HELP_RELOAD_TEXT = '重新加载';

export type PlatformHelpStatus = 'loading' | 'failed' | 'shown';

export interface PlatformHelpState {
  readonly status: PlatformHelpStatus;
  /** The document loaded last; kept while a reload runs so the title stays. */
  readonly detail: PlatformHelpDetail | null;
  readonly failureText: string | null;
}

/** What the page shows under its title bar. */
export type PlatformHelpBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'content'; readonly html: string };

/** The text a failure shows; never blank, so the retry button never stands alone. */
export function helpFailureText(error: unknown): string {
  if (error instanceof AppNetworkException) return error.msg.trim() || HELP_LOAD_FAILED_TEXT;
  if (error instanceof Error) return error.message.trim() || HELP_LOAD_FAILED_TEXT;
  return HELP_LOAD_FAILED_TEXT;
}

/**
 * The help page's state: one document loaded by its code at start, again from "重新加载" and from
 * pull-to-refresh. Nothing is stored; every opening asks the backend.
 */
export class PlatformHelpController extends Notifier<PlatformHelpState> {
  private readonly loads = new InFlight<void>();

  constructor(
    readonly args: PlatformHelpPageArgs,
    private readonly repository: PlatformHelpRepository,
  ) {
    super({ status: 'loading', detail: null, failureText: null });
  }

  /** The loaded document's title once there is one, else the opener's. */
  get title(): string {
    return this.state.detail?.title ?? this.args.title;
  }

  get body(): PlatformHelpBody {
    const { status, detail, failureText } = this.state;
    if (status === 'loading') return { kind: 'loading' };
    if (status === 'failed') return { kind: 'failed', text: failureText ?? HELP_LOAD_FAILED_TEXT };
    const html = detail?.content.trim() ?? '';
    return html ? { kind: 'content', html } : { kind: 'empty' };
  }

  /** Loads the document; a call while a load runs joins it. */
  load(): Promise<void> {
    return this.loads.run(() => this.loadDetail());
  }

  private async loadDetail(): Promise<void> {
    this.setState({ status: 'loading', failureText: null });
    try {
      const detail = await this.repository.fetchDetailByCode(this.args.code, this.args.title);
      if (this.disposed) return;
      this.setState({ status: 'shown', detail, failureText: null });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ status: 'failed', failureText: helpFailureText(error) });
    }
  }
}
