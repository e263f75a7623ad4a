/*
 * Offers demo shortcuts into the chat page and controls for the conditions around it. The chat
 * buttons build MessageChatPageArgs and push the same route, differing in the peer, the entry
 * source and, for customer service, a history loader. The other buttons change the simulated
 * surroundings: the connection, the wallet held by the demo backend, and an incoming message
 * injected through the simulated messaging server. The offline flag lives in NetworkStatusService,
 * not in this component, so the button label follows whatever last set it.
 */
import { IonButton } from '@ionic/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { MessageChatPageArgs, type MessageChatEntrySource } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { NetworkStatusService } from '../../core/services/network_status_service';
import { AppToast } from '../../core/widgets/app_toast';
import { Messaging } from '../../platform/messaging/messaging';
import { SimulatedMessagingServer } from '../../platform/messaging/simulated_messaging_server';
import { SimulatedMessagingSdk } from '../../platform/messaging/web';
import { CustomerServiceMessageRepository } from '../../data/customer_service/customer_service_message_repository';
import { buildNeteaseAccidFromMemberId } from '../../data/members/netease_chat_user_id';

/**
 * Demo builds only: the chat's ways in that the app cannot reach yet (friend list, greeting
 * buttons, the customer-service page, the official account), a scripted message from 苏晚晴, the
 * caller's 红豆 set at will, and one switch that cuts both the phone's connectivity and the
 * messaging link, as losing the network would.
 */

/** Cuts (or restores) the simulated connectivity and the simulated messaging link together. */
export function setDemoOffline(offline: boolean): void {
  // The app-wide flag is set whichever messaging SDK is in use; the link below is cut only when
  // that SDK is the simulated one, since setLinkDown is called on that class alone.
  NetworkStatusService.instance.isOffline.value = offline;
  const sdk = Messaging.sdk;
  if (sdk instanceof SimulatedMessagingSdk) sdk.setLinkDown(offline);
}

/**
 * The id serves as both the React key and the button's test id, so it has to be unique among the
 * entries.
 */
interface DemoChatEntry {
  readonly id: string;
  readonly label: string;
  readonly memberId: number;
  readonly name: string;
  readonly source: MessageChatEntrySource;
}

/**
 * The source is passed on to the chat page as its entry source, so an entry opens the chat as if
 * the member had come from that place. The name here is what the page receives as display name; it
 * is not looked up from the member id.
 */
const ENTRIES: readonly DemoChatEntry[] = [
  { id: 'kit-chat-friend', label: '好友列表 · 叶知秋', memberId: 1007, name: '叶知秋', source: 'friend' },
  { id: 'kit-chat-friend-2', label: '好友列表 · 沈清禾', memberId: 1005, name: '沈清禾', source: 'friend' },
  { id: 'kit-chat-su', label: '好友列表 · 苏晚晴', memberId: 1001, name: '苏晚晴', source: 'friend' },
  { id: 'kit-chat-greeting', label: '打招呼 · 陈一诺', memberId: 1003, name: '陈一诺', source: 'greeting' },
  { id: 'kit-chat-greeting-2', label: '打招呼 · 温念', memberId: 1009, name: '温念', source: 'greeting' },
];

function Row({ children }: { children: ReactNode }) {
  return <div className="vexa-kit__buttons">{children}</div>;
}

function openChat(entry: DemoChatEntry): void {
  // The peer's messaging account is derived from the member id, and both are passed, so the two
  // cannot disagree. Without a mounted navigator the optional call does nothing.
  void appNavigatorKey.currentState?.push(
    '/message_chat',
    new MessageChatPageArgs({
      peerAccid: buildNeteaseAccidFromMemberId(entry.memberId),
      memberId: entry.memberId,
      displayName: entry.name,
      entrySource: entry.source,
    }),
  );
}

async function openCustomerService(): Promise<void> {
  // The service account is looked up on each tap, before any navigation, because the chat page
  // needs it as its peer. An empty result ends in a toast and no page is opened.
  const uid = await CustomerServiceMessageRepository.resolveUid();
  if (!uid) {
    AppToast.show('客服暂未开通');
    return;
  }
  const repository = new CustomerServiceMessageRepository();
  void appNavigatorKey.currentState?.push(
    '/message_chat',
    new MessageChatPageArgs({
      peerAccid: uid,
      displayName: '在线客服',
      entrySource: 'customerService',
      isCustomerService: true,
      // Passed as a function, so opening the page does not itself fetch the history; the request
      // starts when the loader is called. The closure keeps using the repository created for this
      // opening.
      fallbackHistoryLoader: () => repository.fetchCustomerServiceMessages(),
    }),
  );
}

function openOfficialChat(): void {
  // The official account is addressed by a fixed account name, so no member id is passed, unlike
  // the member entries above.
  void appNavigatorKey.currentState?.push(
    '/message_chat',
    new MessageChatPageArgs({ peerAccid: 'official', displayName: '澜朵官方', entrySource: 'conversation' }),
  );
}

/** The stand-in's own path (demo/backend/handlers/gift.ts): sets the caller's 红豆. */
const DEMO_WALLET_PATH = '/__demo/wallet';

async function setDemoWallet(coin: number): Promise<void> {
  try {
    // The amount is sent as the new balance, not as an addition: tapping 100 twice asks for 100
    // both times, not 200.
    const response = await ApiClient.requireInstance().post(DEMO_WALLET_PATH, { data: { coin } });
    const body = response.data as { code?: number; msg?: string } | null;
    // An answer can arrive and still carry a refusal in its body, so success is judged by code
    // 200. Otherwise the backend's message is shown, or the fixed text when it has none. Requests
    // that throw end in the catch.
    AppToast.show(body?.code === 200 ? `钱包已设为 ${coin} 红豆` : body?.msg || '设置钱包失败');
  } catch (error) {
    AppToast.showError(error);
  }
}

function scriptedMessageFromSu(): void {
  // The signed-in account is the addressee of the scripted message, so without a login there is
  // nobody to send it to and the function stops with a toast.
  const self = Messaging.sdk.loginService.getLoginUser();
  if (!self) {
    AppToast.show('请先登录');
    return;
  }
  SimulatedMessagingServer.shared.sendAs(buildNeteaseAccidFromMemberId(1001), self, {
    text: '晚上有空吗？我发现一家新开的杭帮菜馆',
  });
}

export function KitChatSection() {
  const flag = NetworkStatusService.instance.isOffline;
  // The flag is read as an external store, so the label also updates when setDemoOffline is called
  // from elsewhere. The button passes the opposite of the value last rendered.
  const offline = useSyncExternalStore(flag.subscribe, flag.getSnapshot, flag.getSnapshot);
  return (
    <div data-testid="kit-chat-section">
      <Row>
        <IonButton
          size="small"
          fill="outline"
          data-testid="kit-chat-offline"
          onClick={() => setDemoOffline(!offline)}
        >
          {offline ? '恢复网络与消息连接' : '断开网络与消息连接'}
        </IonButton>
        <IonButton
          size="small"
          fill="outline"
          data-testid="kit-chat-su-message"
          onClick={scriptedMessageFromSu}
        >
          苏晚晴发来消息
        </IonButton>
      </Row>
      <Row>
        {[0, 100, 5000].map((coin) => (
          <IonButton
            key={coin}
            size="small"
            fill="outline"
            data-testid={`kit-wallet-set-${coin}`}
            onClick={() => void setDemoWallet(coin)}
          >
            钱包 {coin} 红豆
          </IonButton>
        ))}
      </Row>
      <Row>
        {ENTRIES.map((entry) => (
          <IonButton
            key={entry.id}
            size="small"
            fill="outline"
            data-testid={entry.id}
            onClick={() => openChat(entry)}
          >
            {entry.label}
          </IonButton>
        ))}
        <IonButton size="small" fill="outline" data-testid="kit-chat-official" onClick={openOfficialChat}>
          澜朵官方
        </IonButton>
        <IonButton
          size="small"
          fill="outline"
          data-testid="kit-chat-service"
          onClick={() => void openCustomerService()}
        >
          在线客服
        </IonButton>
      </Row>
    </div>
  );
}
