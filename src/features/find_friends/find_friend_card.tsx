import { memo } from 'react';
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

function OnlineStatusBadge({ text, scale: s }: { text: string; scale: number }) {
  if (text === '在线')
    return (
      <span
        className="ff-card__online ff-card__online--on"
        style={{ fontSize: 20 * s, padding: `${3 * s}px ${12 * s}px` }}
      >
        在线
      </span>
    );
  if (!text) return null;
  return (
    <span className="ff-card__online" style={{ fontSize: 20 * s }}>
      {text}
    </span>
  );
}

function DynamicInfoSection({ profile, scale: s }: { profile: FindFriendProfile; scale: number }) {
  const images = profile.dynamicImageUrls ?? [];
  if (images.length > 0) {
    const side = 72 * s;
    return (
      <div className="ff-card__images" style={{ gap: 8 * s, marginTop: 10 * s }}>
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
    <div
      className={`ff-card__summary${text === NO_TRACE ? ' ff-card__summary--empty' : ''}`}
      style={{ fontSize: 24 * s, marginTop: 10 * s }}
    >
      {text}
    </div>
  );
}

/** One member of the find-friends lists and the search page's member results. */
export const FindFriendCard = memo(function FindFriendCard(props: FindFriendCardProps) {
  const { profile: p, scale: s } = props;
  const name = findFriendCardName(p);
  const city = findFriendCardCity(p);
  const showVip = p.isVip || (p.vipLabel ?? '').trim() !== '';
  return (
    <div
      className={`ff-card${props.showCardBackground ? ' ff-card--background' : ''}`}
      data-testid={`find_friends_card_${p.memberId}`}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      style={{ padding: `${24 * s}px 0`, gap: 20 * s }}
    >
      <div className="ff-card__avatar" style={{ width: 112 * s }}>
        <UserCardAvatar
          scale={s}
          avatarUrl={p.avatarUrl ?? ''}
          thumbnailUrl={p.avatarThumbnail}
          gender={p.gender}
          pendantUrl={p.pendantIcon}
          name={name}
        />
        {p.isNew && (
          <span
            className="ff-card__newcomer"
            style={{ fontSize: 18 * s, marginTop: 6 * s, padding: `${2 * s}px ${10 * s}px` }}
          >
            新人
          </span>
        )}
      </div>
      <div className="ff-card__text">
        <div className="ff-card__first" style={{ gap: 8 * s }}>
          <AppNicknameText
            text={name}
            isVip={p.isVip}
            vipName={p.vipLabel}
            style={{ fontSize: 30 * s, fontWeight: 700, minWidth: 0 }}
          />
          {showVip && <AppVipBadge vipName={p.vipLabel?.trim() || 'VIP'} scale={s} />}
          {p.exposure && <AppExposureBadge height={28 * s} />}
        </div>
        <div className="ff-card__second" style={{ gap: 10 * s, marginTop: 10 * s, fontSize: 22 * s }}>
          <AppGenderAgePill gender={p.gender} age={p.age} scale={s} />
          <span className="ff-card__city">{city}</span>
          {props.showDistance && p.distanceKmText !== '' && (
            <span className="ff-card__distance">{p.distanceKmText}</span>
          )}
        </div>
        <DynamicInfoSection profile={p} scale={s} />
      </div>
      <div className="ff-card__side" style={{ width: 120 * s }}>
        {props.showOnlineStatus && <OnlineStatusBadge text={p.onlineStatusText} scale={s} />}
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
