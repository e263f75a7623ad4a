import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppList } from '../../core/widgets/app_list';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import {
  DeviceMyFriendsRepository,
  type MyFriendRecord,
} from '../../data/relations/device_my_friends_repository';
import type { PublishMentionFriend } from './discover_publish_controller';
import { avatarInitial, DiscoverPublishMentionController } from './discover_publish_mention_controller';
import './discover_publish_page.css';
import { ApiClient } from '../../core/network/api_client';

/**
 * A friend's round avatar: the picture, else the nickname's first character. The list draws only
 * the rows near the screen, so the picture loads as its row is drawn: loaded lazily, each one was
 * watched for its distance to the screen in every frame of a fling, for nothing.
 */
export function MentionAvatar({ url, nickname }: { url: string | null; nickname: string }) {
  return url ? (
    <img src={url} alt="" decoding="async" />
  ) : (
    <span className="publish-avatar-blank">{avatarInitial(nickname)}</span>
  );
}

const MentionRow = memo(function MentionRow({
  friend,
  selected,
  onToggle,
}: {
  friend: MyFriendRecord;
  selected: boolean;
  onToggle: (friend: MyFriendRecord) => void;
}) {
  return (
    <button
      type="button"
      className={`publish-mention__row${selected ? ' publish-mention__row--on' : ''}`}
      data-testid="publish_mention_friend"
      data-key={`mention_friend_${friend.memberId}`}
      data-selected={selected}
      onClick={() => onToggle(friend)}
    >
      <span className={`publish-mention__check ${selected ? 'publish-mention__check--on' : ''}`} />
      <MentionAvatar url={friend.avatar} nickname={friend.nickname} />
      <span className="publish-mention__name">{friend.nickname}</span>
    </button>
  );
});

/** A list row's height with the gap under it, as the stylesheet draws it. */
const MENTION_CELL_HEIGHT = 70;

const LOADING_MORE = (
  <div className="publish-mention__more" data-testid="publish_mention_loading_more">
    <IonSpinner name="crescent" />
  </div>
);

/** How near its end (in pixels) a scroll of the list asks for the next page of friends. */
const LOAD_MORE_WITHIN_PX = 200;

/**
 * The virtualised friend rows of the picker; a tap selects or deselects. A row is a button, a tick,
 * a picture and a name: each is drawn whole as it enters, with nothing built beyond the screen and
 * no stand-in. Built ahead of the screen in idle turns, each row was committed on its own and the
 * page laid out again for it, between the frames of a fling. A jump (a drag of the scroll bar)
 * draws blank rows until the list slows down.
 */
export function MentionFriendList({ controller }: { controller: DiscoverPublishMentionController }) {
  const state = useNotifier(controller);
  const [toggle] = useState(() => (f: MyFriendRecord) => controller.toggleFriend(f));
  const selected = state.selected;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  // The next page is asked for by the distance of the list's end, read from the box that closes
  // its footer: the list's own end report comes once its last row is drawn, which, with nothing
  // built beyond the screen, is only once that row is on it.
  useScrolledNearEnd(
    scroller,
    end,
    LOAD_MORE_WITHIN_PX,
    () => void controller.loadMore(),
    state.friends.length,
  );
  const loadingMore = state.isLoadingMore;
  const footer = useMemo(
    () => (
      <>
        {loadingMore && LOADING_MORE}
        <div ref={setEnd} className="publish-mention__end" />
      </>
    ),
    [loadingMore],
  );
  return (
    <AppList
      preset="plain"
      className="publish-mention__list"
      rows={state.friends}
      footer={footer}
      scrollerRef={setScroller}
      rowKey={(f) => f.memberId}
      rowHeight={MENTION_CELL_HEIGHT}
      renderRow={(f) => (
        <div className="publish-mention__cell">
          <MentionRow friend={f} selected={selected.has(f.memberId)} onToggle={toggle} />
        </div>
      )}
    />
  );
}

/** The friend picker of "提醒谁看": closes with the chosen friends, or with nothing on back. */
export function DiscoverPublishMentionPage({
  initialSelected,
}: {
  initialSelected: readonly PublishMentionFriend[];
}) {
  const client = ApiClient.requireInstance();
  const controller = useController(() => {
    const repository = new DeviceMyFriendsRepository({ apiClient: client });
    return new DiscoverPublishMentionController((p, s) => repository.fetchPage(p, s), initialSelected);
  });
  const state = useNotifier(controller);
  useEffect(() => void controller.loadInitialPage(), [controller]);
  const navigator = () => appNavigatorKey.currentState;
  const count = state.selected.size;
  return (
    <IonPage className="publish-mention" data-testid="publish_mention_page">
      <div className="publish-header">
        <button
          type="button"
          className="publish-header__back"
          data-testid="publish_mention_back"
          aria-label="返回"
          onClick={() => void navigator()?.pop()}
        >
          <IonIcon icon={chevronBack} />
        </button>
        <div className="publish-header__title">提醒谁看</div>
        <span />
      </div>
      <button
        type="button"
        className="publish-mention__all"
        data-testid="publish_mention_select_all"
        onClick={() => controller.toggleSelectAll()}
      >
        <span
          className={`publish-mention__check ${controller.allSelected ? 'publish-mention__check--on' : ''}`}
        />
        <span className="publish-mention__all-label">{controller.allSelected ? '取消全选' : '全选'}</span>
        <span className="publish-mention__count" data-testid="publish_mention_count">
          已选 {count} 人
        </span>
      </button>
      <IonContent className="publish-mention__content" scrollY={false}>
        {state.isLoading ? (
          <div className="publish-mention__state">
            <IonSpinner name="crescent" />
          </div>
        ) : state.errorText ? (
          <div className="publish-mention__state" data-testid="publish_mention_error" title={state.errorText}>
            <div>加载失败</div>
            <button
              type="button"
              className="publish-mention__retry"
              onClick={() => void controller.loadInitialPage()}
            >
              点击重试
            </button>
          </div>
        ) : state.friends.length === 0 ? (
          <div className="publish-mention__state">暂无好友</div>
        ) : (
          <MentionFriendList controller={controller} />
        )}
      </IonContent>
      <button
        type="button"
        className="publish-mention__confirm"
        data-testid="publish_mention_confirm"
        onClick={() => void navigator()?.pop(controller.selection)}
      >
        {count > 0 ? `确定（${count}人）` : '确定'}
      </button>
    </IonPage>
  );
}
