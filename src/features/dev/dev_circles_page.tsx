/*
 * Renders the circle data page from one `DevCirclesController`: the page reads its state through
 * `useNotifier`, and taps call controller methods that publish the next state. On mount it loads
 * the lists and the gift catalogue. Opening a row's detail or chat adds a panel above the lists,
 * which stay visible. `CircleRow` draws a circle in either list, and `MessageLine` draws one chat
 * entry and asks the controller how to show a gift.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { useController, useNotifier } from '../../core/utils/notifier';
import type { GroupChatMessage } from '../../data/groups/group_chat_models';
import { DevCirclesController, type DevCircleRow } from './dev_circles_controller';
import { DevCircleProfileSection } from './dev_circle_profile_section';
import { devCircleGifts } from './dev_circles_gifts';
import './kit_page.css';

/**
 * Indexed by `GroupMemberRole`, so a new role needs a label here. A null role is never looked up,
 * because the row tests for it first.
 */
const ROLE_TEXT = { owner: '群主', admin: '管理员', member: '成员' } as const;
/**
 * Indexed by the join status without a fallback; every `GroupJoinStatus` value needs an entry.
 */
const STATUS_TEXT = { joined: '已加入', applying: '申请中', none: '未加入' } as const;

/**
 * Shared by both lists. `onChat` is passed only for the member's own circles, and without it the
 * chat button is left out, so rows of the square offer the detail alone.
 */
function CircleRow({ row, onOpen, onChat }: { row: DevCircleRow; onOpen(): void; onChat?: () => void }) {
  const s = row.summary;
  // The small line is put together from optional parts. A joined admin in a circle with 12 of 50
  // members and approve mode 1 reads "已加入 · 管理员 · 12/50人 · 需审核"; without a role, or with another
  // mode, that part and its dot disappear. A circle without an avatar gets a plain coloured square
  // of the same size, which keeps the rows aligned.
  return (
    <div
      className="vexa-kit__row"
      data-testid={`dev-circle-${s.id}`}
      style={{ alignItems: 'center', gap: 8 }}
    >
      {s.avatar ? (
        <img src={s.avatar} alt="" width={40} height={40} style={{ borderRadius: 10 }} />
      ) : (
        <div style={{ width: 40, height: 40, borderRadius: 10, background: '#E8C86A' }} />
      )}
      <div style={{ flex: 1 }}>
        <div data-testid="dev-circle-name">{s.name}</div>
        <small>
          <span data-testid="dev-circle-status">{STATUS_TEXT[row.status]}</span>
          {row.role && <span data-testid="dev-circle-role"> · {ROLE_TEXT[row.role]}</span>} · {s.memberCount}/
          {s.maxMember}人{s.joinApproveMode === 1 ? ' · 需审核' : ''}
        </small>
      </div>
      <IonButton size="small" fill="outline" onClick={onOpen}>
        详情
      </IonButton>
      {onChat && (
        <IonButton size="small" data-testid="dev-circle-chat" onClick={onChat}>
          群聊
        </IonButton>
      )}
    </div>
  );
}

function MessageLine({
  message,
  controller,
  name,
}: {
  message: GroupChatMessage;
  controller: DevCirclesController;
  /**
   * Undefined for the member's own messages and for senders whose nickname is not resolved yet;
   * the name carried by the message is shown then, and a later state change brings in the resolved
   * one.
   */
  name?: string;
}) {
  // Returns early, so system lines have no sender, failure mark or recall button. A recall notice
  // of type 'system' that replaces a message therefore turns its bubble into this centred line.
  if (message.type === 'system')
    return (
      <div data-testid="dev-chat-system" style={{ textAlign: 'center', color: '#888', fontSize: 12 }}>
        {message.text}
      </div>
    );
  // Asked on each render and not stored, so a card follows the controller's current gift view.
  // This is why `prepareGifts` publishes the messages again once the catalogue is there.
  const gift = message.type === 'gift' ? controller.giftOf(message) : null;
  // Gift, image and audio are tested first, and any other type falls through to its text. Recall
  // is offered only on the member's own messages that neither failed nor were recalled; a failed
  // one shows the red mark instead.
  return (
    <div
      data-testid="dev-chat-message"
      data-self={message.isSelf}
      style={{ textAlign: message.isSelf ? 'right' : 'left' }}
    >
      <small>{name ?? message.senderName}</small>
      <div>
        {gift ? (
          <span data-testid="dev-chat-gift">
            {gift.iconUrl && <img src={gift.iconUrl} alt="" width={24} height={24} />} 送出 {gift.name}
          </span>
        ) : message.type === 'image' ? (
          '[图片]'
        ) : message.type === 'audio' ? (
          '[语音]'
        ) : (
          <span data-testid="dev-chat-text">{message.text}</span>
        )}
        {message.failed && <span style={{ color: '#d33' }}> ！</span>}
        {message.isSelf && !message.failed && !message.recalled && (
          <IonButton
            size="small"
            fill="clear"
            data-testid="dev-chat-recall"
            onClick={() => void controller.recall(message.id)}
          >
            撤回
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** The dev page of the circle data layer: circles, the square, detail, posts and a team's chat. */
export function DevCirclesPage() {
  // Passing `devCircleGifts` is what enables the gift button and the catalogue's card names;
  // without it the controller's gift methods return at once.
  const controller = useController(() => new DevCirclesController({ gifts: devCircleGifts }));
  const state = useNotifier(controller);
  useEffect(() => {
    // Needs no catch for a failed request: `load` turns it into status 'error', which shows the
    // retry button.
    void controller.load();
    // `prepareGifts` does not catch its own failure, so it is swallowed here. The page works on
    // without the catalogue, and gift cards keep the generic name 礼物.
    void controller.prepareGifts().catch(() => undefined);
  }, [controller]);
  // The two panels are independent: both can be open at once, and closing one leaves the other as
  // it is.
  const { chat, detail } = state;
  // The hint about having no circles waits for 'ready', because the list is also empty before the
  // first load ends. During a reload the earlier rows stay below the loading text, as `load`
  // replaces them only on success. Each post shows its first three images at most.
  return (
    <IonPage data-testid="dev-circles-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>圈子数据层</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vexa-kit">
        {state.notice && (
          <div
            data-testid="dev-circles-notice"
            onClick={() => controller.clearNotice()}
            style={{ color: '#d33', padding: 8 }}
          >
            {state.notice}
          </div>
        )}
        {state.status === 'error' && (
          <section className="vexa-kit__section">
            <p>{state.error}</p>
            <IonButton onClick={() => void controller.load()}>重新加载</IonButton>
          </section>
        )}
        {chat && (
          <section className="vexa-kit__section" data-testid="dev-circle-chat-panel">
            <h2>
              {chat.title}（{chat.memberCount}）
              <IonButton size="small" fill="clear" onClick={() => controller.closeChat()}>
                关闭
              </IonButton>
            </h2>
            <div data-testid="dev-chat-messages" style={{ maxHeight: 360, overflowY: 'auto' }}>
              {chat.messages.map((m) => (
                <MessageLine
                  key={m.id}
                  message={m}
                  controller={controller}
                  name={m.isSelf ? undefined : state.names[m.senderId]}
                />
              ))}
            </div>
            <div className="vexa-kit__row">
              <span className="vexa-kit__input" data-testid="dev-chat-input">
                <input
                  value={chat.draft}
                  placeholder="说点什么…"
                  onChange={(e) => controller.setDraft(e.target.value)}
                />
              </span>
              <IonButton
                data-testid="dev-chat-send"
                disabled={chat.sending}
                onClick={() => void controller.send()}
              >
                发送
              </IonButton>
              <IonButton
                data-testid="dev-chat-gift-send"
                fill="outline"
                onClick={() => void controller.sendGift()}
              >
                送礼
              </IonButton>
            </div>
          </section>
        )}
        {detail && (
          <section className="vexa-kit__section" data-testid="dev-circle-detail">
            <h2>
              {detail.summary.name} · {detail.groupNo}
              <IonButton size="small" fill="clear" onClick={() => controller.closeCircle()}>
                关闭
              </IonButton>
            </h2>
            <p>{detail.intro}</p>
            {detail.notice.hasContent && <p>公告：{detail.notice.content}</p>}
            <p>
              成员 {detail.members.length} · 男 {detail.maleMemberCount} · 女 {detail.femaleMemberCount}
            </p>
            {state.posts.map((p) => (
              <div key={p.id} className="vexa-kit__row" data-testid="dev-circle-post">
                <div style={{ flex: 1 }}>
                  <small>
                    {p.authorName} · {p.timeText}
                  </small>
                  <div>{p.content}</div>
                  <div style={{ display: 'flex', gap: 4 }}>
                    {p.images.slice(0, 3).map((src) => (
                      <img key={src} src={src} alt="" width={72} height={72} style={{ objectFit: 'cover' }} />
                    ))}
                  </div>
                </div>
              </div>
            ))}
          </section>
        )}
        <DevCircleProfileSection />
        <section className="vexa-kit__section" data-testid="dev-circles-mine">
          <h2>我的圈子</h2>
          {state.status === 'loading' && <p>加载中…</p>}
          {state.status === 'ready' && state.mine.length === 0 && <p>还没有加入圈子</p>}
          {state.mine.map((row) => (
            <CircleRow
              key={row.summary.id}
              row={row}
              onOpen={() => void controller.openCircle(row.summary.id)}
              onChat={() => void controller.openChat(row.summary.id, row.summary.name)}
            />
          ))}
        </section>
        <section className="vexa-kit__section" data-testid="dev-circles-square">
          <h2>圈子广场</h2>
          {state.square.map((row) => (
            <CircleRow
              key={row.summary.id}
              row={row}
              onOpen={() => void controller.openCircle(row.summary.id)}
            />
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}
