import { MessageChatPageArgs, type MessageChatFallbackRecord } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { withTimeLimit } from '../../core/utils/time_limit';
import { Notifier } from '../../core/utils/notifier';

/** How long the page gives the messaging service to come up beside the account request. */
export const CUSTOMER_SERVICE_MESSAGING_WAIT_MS = 15_000;

export interface CustomerServiceDeps {
  readonly fetchCustomerServiceInfo: () => Promise<{ readonly uid: string; readonly isValid: boolean }>;
  readonly fetchCustomerServiceMessages: () => Promise<readonly MessageChatFallbackRecord[]>;
  readonly ensureMessagingReady: () => Promise<unknown>;
}

export interface CustomerServiceState {
  readonly loading: boolean;
  readonly errorText: string | null;
  /** Once set, the page shows nothing but the chat with these arguments. */
  readonly chat: MessageChatPageArgs | null;
}

/** The error view's text for a failed account request. */
export function customerServiceErrorText(error: unknown): string {
  if (!(error instanceof AppNetworkException)) return '获取客服信息失败，请稍后重试';
  const message = error.message.trim() || '获取客服信息失败';
  return error.code === null ? message : `${message}（HTTP ${error.code}）`;
}

/** Prepares the chat with customer service: the account, and a bounded wait for messaging. */
export class CustomerServiceController extends Notifier<CustomerServiceState> {
  constructor(private readonly deps: CustomerServiceDeps) {
    super({ loading: true, errorText: null, chat: null });
  }

  async bootstrap(): Promise<void> {
    this.setState({ loading: true, errorText: null, chat: null });
    const account = this.deps.fetchCustomerServiceInfo();
    // The wait only ends: its result, a time-out and any failure are all the same here.
    const messaging = withTimeLimit(
      Promise.resolve().then(() => this.deps.ensureMessagingReady()),
      CUSTOMER_SERVICE_MESSAGING_WAIT_MS,
    ).then(
      () => undefined,
      () => undefined,
    );
    try {
      const info = await account;
      if (this.disposed) return;
      if (!info.isValid) {
        this.setState({ loading: false, errorText: '客服暂未开通' });
        return;
      }
      await messaging;
      if (this.disposed) return;
      this.setState({
        loading: false,
        chat: new MessageChatPageArgs({
          peerAccid: info.uid,
          displayName: '在线客服',
          entrySource: 'customerService',
          isCustomerService: true,
          fallbackHistoryLoader: () => this.deps.fetchCustomerServiceMessages(),
        }),
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false, errorText: customerServiceErrorText(error) });
    }
  }

  reload(): Promise<void> {
    return this.bootstrap();
  }
}
