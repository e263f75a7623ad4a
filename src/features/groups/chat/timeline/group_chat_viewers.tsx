/*
 * Turns chat messages or card thumbnails into preview items and pushes the full-screen image route
 * with them. Addresses pass through `remoteUrlOf` first, so a value that is not http(s) is
 * dropped, and a local file is used only when `ownLocalPathOf` accepts its path. The three ways
 * in, a tapped chat picture, a tapped thumbnail and a picture inside the announcement dialog, all
 * end in `openViewer`, which holds the rules for the list and the starting index.
 */
import { IonIcon } from '@ionic/react';
import { megaphoneOutline } from 'ionicons/icons';
import { appNavigatorKey } from '../../../../core/navigation/app_navigator';
import { DiscoverImagePreviewItem } from '../../../../data/posts/discover_image_preview_controller';
import { LocalFiles } from '../../../../core/storage/local_file';
import { showAppDialog } from '../../../../core/widgets/app_dialog';
import { payloadObjectOf } from './group_chat_history';
import type { GroupChatMessage } from '../../../../data/groups/group_chat_models';
import { ownLocalPathOf, remoteUrlOf } from './group_chat_rows';

/**
 * An empty list pushes no route; the clamp below would otherwise give -1. With 3 items, index 7
 * opens the last (2) and -1 opens the first (0).
 */
async function openViewer(items: DiscoverImagePreviewItem[], index: number): Promise<void> {
  if (items.length === 0) return;
  await appNavigatorKey.currentState?.push('/image_preview', {
    items,
    initialIndex: Math.min(Math.max(0, index), items.length - 1),
    swipeToDismiss: true,
  });
}

/** Every picture of the list in its order (the own file when it is still there, else the URL). */
export async function openGroupChatImagePreview(
  messages: readonly GroupChatMessage[],
  tapped: GroupChatMessage,
  selfAccid: string,
): Promise<void> {
  const items: DiscoverImagePreviewItem[] = [];
  let index = 0;
  for (const message of messages) {
    if (message.type !== 'image') continue;
    const payload = payloadObjectOf(message);
    const local = ownLocalPathOf(message, payload, selfAccid);
    // A failed check counts as a missing file, so the picture falls back to its URL instead of
    // rejecting the whole preview. Checks are awaited one by one, which keeps the items in message
    // order.
    const exists = local !== '' && (await LocalFiles.exists(local).catch(() => false));
    const url = remoteUrlOf(message.text) || remoteUrlOf(payload['url']);
    if (!exists && !url) continue;
    // Taken before the push, so it is the tapped picture's place among the kept items, not among
    // the messages: after two kept pictures it is 2. If the tapped picture was skipped, the index
    // stays 0.
    if (message.id === tapped.id) index = items.length;
    items.push(exists ? DiscoverImagePreviewItem.file(local) : DiscoverImagePreviewItem.network(url));
  }
  await openViewer(items, index);
}

/** The thumbnails of an announcement or welcome card, from the tapped one. */
export function openThumbPreview(urls: readonly string[], index: number): Promise<void> {
  const kept = urls.map(remoteUrlOf).filter((u) => u);
  return openViewer(
    kept.map((u) => DiscoverImagePreviewItem.network(u)),
    index,
  );
}

/** The whole announcement: header, scrollable text, its pictures and "知道了". */
export function showNoticeFull(text: string, publisher: string, urls: readonly string[]): Promise<void> {
  const kept = urls.map(remoteUrlOf).filter((u) => u);
  return showAppDialog<void>(
    (close) => (
      <div className="group-chat-notice-full" data-testid="group-chat-notice-full">
        <div className="group-chat-card__head">
          <IonIcon aria-hidden="true" icon={megaphoneOutline} /> 群公告
          {publisher.trim() && <span className="group-chat-card__publisher">{publisher}</span>}
        </div>
        <div className="group-chat-notice-full__text">{text}</div>
        {kept.length > 0 && (
          <div className={`group-chat-notice-full__images${kept.length === 1 ? ' is-single' : ''}`}>
            {kept.map((url, i) => (
              <img
                key={`${i}-${url}`}
                src={url}
                alt=""
                onClick={() => {
                  close();
                  // `i` counts within `kept`, whose entries pass the same filter again unchanged,
                  // so the index still points at the tapped picture.
                  void openThumbPreview(kept, i);
                }}
              />
            ))}
          </div>
        )}
        <button type="button" className="group-chat-notice-full__ok" onClick={() => close()}>
          知道了
        </button>
      </div>
    ),
    { barrierDismissible: true, testId: 'group-chat-notice-dialog' },
  ).then(() => undefined);
}
