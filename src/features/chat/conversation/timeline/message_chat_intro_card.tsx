/*
 * Draws the peer's introduction as one large button, with up to four icon rows: summary with
 * badge, tags, place and photos. introCardRows works out the values; the component only decides
 * which rows appear and hands every tap on the card to onTap. It keeps no state, so the card
 * follows the profile it is given.
 */
import { AppNetworkImage } from '../../../../core/image/app_network_image';
import { CHAT_INTRO_PHOTO_SIZE } from '../message_chat_pictures';
import { AppRealNameBadge } from '../../../../core/image/member_badges';
import { assetUrl } from '../../../../core/utils/asset_url';
import { introCardRows } from './message_chat_intro';
import type { MessageConversationResolvedProfile } from '../../../../data/members/message_conversation_profile_resolver';

/**
 * Takes a file name with its extension from the card's asset folder. The empty alt marks the
 * picture as decoration, so screen readers pass over it.
 */
function IntroIcon({ name }: { name: string }) {
  return <img className="chat-intro__icon" src={assetUrl(`assets/介绍卡片/${name}`)} alt="" />;
}

/** The peer's introduction at the top of the chat; nothing when the profile has no usable value. */
export function IntroProfileCard({
  profile,
  onTap,
}: {
  profile: MessageConversationResolvedProfile;
  /**
   * The rows are spans because they sit inside a button, where HTML allows only phrasing content.
   */
  onTap: () => void;
}) {
  const rows = introCardRows(profile);
  // realName is left out on purpose of the count: its badge is drawn inside the summary row, so a
  // profile with realName but no summary, tags, place or photos still draws no card.
  const any = rows.summary || rows.tags.length > 0 || rows.place || rows.photos.length > 0;
  if (!any) return null;
  return (
    <button type="button" className="chat-intro" data-testid="chat-intro-card" onClick={onTap}>
      {rows.summary && (
        <span className="chat-intro__row">
          <IntroIcon name="Group 1000005069.png" />
          <strong>{rows.summary}</strong>
          {rows.realName && <AppRealNameBadge height={22} label="已实名" />}
        </span>
      )}
      {rows.tags.length > 0 && (
        <span className="chat-intro__row">
          <IntroIcon name="Group 1000005068.png" />
          <span className="chat-intro__tags">
            {rows.tags.map((t, i) => (
              <span key={`${t}_${i}`} className={`chat-intro__tag ${i % 2 === 0 ? 'is-pink' : 'is-blue'}`}>
                {t}
              </span>
            ))}
          </span>
        </span>
      )}
      {rows.place && (
        <span className="chat-intro__row">
          <IntroIcon name="Group 1000005070.png" />
          <span className="chat-intro__place">{rows.place}</span>
        </span>
      )}
      {rows.photos.length > 0 && (
        <span className="chat-intro__row">
          <IntroIcon name="Vector.png" />
          <span className="chat-intro__photos">
            {/* Two posts may share a picture: the tile's place tells them apart, not its address. */}
            {rows.photos.map((u, i) => (
              <AppNetworkImage
                key={`${i}_${u}`}
                url={u}
                width={CHAT_INTRO_PHOTO_SIZE}
                height={CHAT_INTRO_PHOTO_SIZE}
                borderRadius={8}
              />
            ))}
          </span>
        </span>
      )}
    </button>
  );
}
