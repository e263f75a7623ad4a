import { memo, type CSSProperties } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { UserCardAvatar } from '../../core/image/app_pendant_avatar';
import {
  AppExposureBadge,
  AppGenderAgePill,
  AppNicknameText,
  AppVipBadge,
} from '../../core/image/member_badges';
import { RippleHiButton } from '../../core/widgets/ripple_hi_button';
import { UserRemarkCache } from '../../data/members/user_remark_cache';
import type { FindFriendProfile } from '../../data/members/find_friend_profile';
import './find_friends_lists.css';

const NO_TRACE = '这个人没留下痕迹';
/** The nickname's size and weight are the card's class. */
const NO_STYLE: CSSProperties = {};

export interface FindFriendCardProps {
  scale: number;
  profile: FindFriendProfile;
  showDistance: boolean;
  showOnlineStatus: boolean;
  showCardBackground: boolean;
  onTap: () => void;
  onGreet: () => void;
}

/** The name a card shows: the remark kept for the member, else the record's own remark or name. */
export function findFriendCardName(profile: FindFriendProfile): string {
  return UserRemarkCache.instance.getRemarkByMemberId(profile.memberId) ?? profile.displayNameFull;
}

/** The city text of a card: nothing for an empty city or the "附近" placeholder. */
export function findFriendCardCity(profile: FindFriendProfile): string {
  return profile.city === '' || profile.city === '附近' ? '' : profile.city;
}

/**
 * The card's sizes are design units times the page scale, which the card hands its parts as the
 * custom property `--ff-s`: the stylesheet beside it holds every size and colour, so a card a
 * fling brings in is a handful of classes to build, not a few dozen inline declarations per box.
 */
export function findFriendCardScale(scale: number): CSSProperties {
  return { '--ff-s': scale } as CSSProperties;
}

function OnlineStatusBadge({ text }: { text: string }) {
  if (text === '在线') return <span className="ff-card__online ff-card__online--on">在线</span>;
  if (!text) return null;
  return <span className="ff-card__online">{text}</span>;
}

function DynamicInfoSection({ profile, scale: s }: { profile: FindFriendProfile; scale: number }) {
  const images = profile.dynamicImageUrls ?? [];
  if (images.length > 0) {
    const side = 72 * s;
    return (
      <div className="ff-card__images">
        {images.slice(0, 3).map((url, i) => (
          <AppNetworkImage
            key={`${i}-${url}`}
            url={url}
            width={side}
            height={side}
            fit="cover"
            borderRadius={8 * s}
          />
        ))}
      </div>
    );
  }
  const text = profile.displayDynamicInfo;
  return (
    <div className={`ff-card__summary${text === NO_TRACE ? ' ff-card__summary--empty' : ''}`}>{text}</div>
  );
}

/** One member of the find-friends lists and the search page's member results. */
export const FindFriendCard = memo(function FindFriendCard(props: FindFriendCardProps) {
  const { profile: p, scale: s } = props;
  const name = findFriendCardName(p);
  const city = findFriendCardCity(p);
  const showVip = p.isVip || (p.vipLabel ?? '').trim() !== '';
  const avatar = (
    <UserCardAvatar
      scale={s}
      avatarUrl={p.avatarUrl ?? ''}
      thumbnailUrl={p.avatarThumbnail}
      gender={p.gender}
      pendantUrl={p.pendantIcon}
      name={name}
    />
  );
  return (
    <div
      className={`ff-card${props.showCardBackground ? ' ff-card--background' : ''}`}
      data-testid={`find_friends_card_${p.memberId}`}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      style={findFriendCardScale(s)}
    >
      {p.isNew ? (
        <div className="ff-card__avatar">
          {avatar}
          <span className="ff-card__newcomer">新人</span>
        </div>
      ) : (
        // Without the newcomer tag the avatar, as wide as its column, is the column.
        avatar
      )}
      <div className="ff-card__text">
        <div className="ff-card__first">
          <AppNicknameText
            className="ff-card__name"
            text={name}
            isVip={p.isVip}
            vipName={p.vipLabel}
            style={NO_STYLE}
          />
          {showVip && <AppVipBadge vipName={p.vipLabel?.trim() || 'VIP'} scale={s} />}
          {p.exposure && <AppExposureBadge height={28 * s} />}
        </div>
        <div className="ff-card__second">
          <AppGenderAgePill gender={p.gender} age={p.age} scale={s} />
          <span className="ff-card__city">{city}</span>
          {props.showDistance && p.distanceKmText !== '' && (
            <span className="ff-card__distance">{p.distanceKmText}</span>
          )}
        </div>
        <DynamicInfoSection profile={p} scale={s} />
      </div>
      <div className={props.showOnlineStatus ? 'ff-card__side ff-card__side--status' : 'ff-card__side'}>
        {props.showOnlineStatus && <OnlineStatusBadge text={p.onlineStatusText} />}
        <span
          className="ff-card__greet"
          data-testid={`find_friends_greet_${p.memberId}`}
          // The greet button is its own target: the row's tap must not follow.
          onClick={(e) => e.stopPropagation()}
        >
          <RippleHiButton scale={s} onTap={props.onGreet} />
        </span>
      </div>
    </div>
  );
});
