/*
 * Fetches recent broadcasts once on mount and reduces the list to one line of ticker text and one
 * avatar. Both helpers are pure and take the person from the first entry. The list starts empty,
 * so the slogan shows until the fetch succeeds, and a failed fetch is logged and leaves it in
 * place.
 */
import { useEffect, useState } from 'react';
import { ApiClient } from '../../../core/network/api_client';
import { firstPresent, nonEmptyTextOf } from '../../../core/utils/json_fields';
import { ignored } from '../../../core/utils/log';
import { DeviceBroadcastRepository, type BroadcastMessage } from '../../home/broadcast_repository';
import './exposure_banner.css';

const SLOGAN = '使用超级曝光，让更多人看见你';

/** The ticker's text: the first broadcaster's nickname, then every broadcast; the slogan when there are none. */
export function exposureTickerText(broadcasts: readonly BroadcastMessage[]): string {
  const contents = broadcasts.map((b) => b.content).filter((c) => c !== '');
  if (contents.length === 0) return SLOGAN;
  const base = contents.join('　　|　　');
  // Index 0 exists here: contents can hold something only when broadcasts does, and the empty case
  // has already returned the slogan.
  const nickname = nonEmptyTextOf(firstPresent(broadcasts[0].raw, ['nickname', 'userName', 'name']));
  return nickname ? `${nickname}  ${base}` : base;
}

function avatarOf(broadcasts: readonly BroadcastMessage[]): string | null {
  if (broadcasts.length === 0) return null;
  return nonEmptyTextOf(firstPresent(broadcasts[0].raw, ['avatar', 'avatarUrl', 'headImg']));
}

/**
 * The first row of the find-friends lists: recent exposure purchases scrolling past and the
 * "一键曝光" button. A tap anywhere on it runs `onTap`.
 */
export function ExposureBanner({ scale, onTap }: { scale: number; onTap: () => void }) {
  const [broadcasts, setBroadcasts] = useState<readonly BroadcastMessage[]>([]);
  useEffect(() => {
    // The cleanup turns this off, so a fetch that finishes after unmount no longer sets state.
    let alive = true;
    const client = ApiClient.instance;
    // Without a client there is no request and nothing to clean up; the slogan stays.
    if (!client) return;
    new DeviceBroadcastRepository(client)
      .fetchBroadcasts()
      .then((list) => alive && setBroadcasts(list))
      .catch((error: unknown) => ignored('exposure_banner', error));
    return () => {
      alive = false;
    };
  }, []);
  const text = exposureTickerText(broadcasts);
  const avatar = avatarOf(broadcasts);
  // With scale 0.25 this gives 1500 * 0.25 * 0.152 = 57, and minHeight below takes half of it,
  // 28.5.
  const u = 1500 * scale * 0.152; // the banner's design height, 228 of 1500 units of its width
  return (
    <div
      className="vexa-exposure-banner"
      data-testid="exposure_banner"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ borderRadius: 14 * scale, minHeight: u * 0.5, padding: `${16 * scale}px ${24 * scale}px` }}
    >
      <div className="vexa-exposure-banner__main">
        <div className="vexa-exposure-banner__title" style={{ fontSize: 30 * scale }}>
          超级曝光 <span aria-hidden="true">⚡</span>
        </div>
        <div className="vexa-exposure-banner__row">
          {avatar && (
            <img
              className="vexa-exposure-banner__avatar"
              src={avatar}
              alt=""
              style={{ width: 40 * scale, height: 40 * scale }}
            />
          )}
          <div className="vexa-exposure-banner__ticker" aria-label={text} style={{ fontSize: 22 * scale }}>
            <span className="vexa-exposure-banner__text">{text}</span>
          </div>
        </div>
      </div>
      <span
        className="vexa-exposure-banner__button"
        style={{ fontSize: 24 * scale, padding: `${12 * scale}px ${24 * scale}px` }}
      >
        一键曝光
      </span>
    </div>
  );
}
