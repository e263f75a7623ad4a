import { useRef, useSyncExternalStore } from 'react';
import { NetworkStatusService } from '../services/network_status_service';
import './app_status_views.css';

export const NETWORK_UNAVAILABLE_TEXT = '当前无法连接网络，可检查网络设置是否正常';
export const MESSAGING_UNAVAILABLE_TEXT = '消息服务连接失败，请稍后重试';

/**
 * The offline strip: 36 px while the phone has no network, nothing otherwise; it slides open and
 * closed. A screen that depends on the messaging connection passes `messagingDown` while that
 * connection could not be made, so the strip says so rather than blaming the network; without
 * a network the network is named, as it is the cause.
 */
export function NetworkUnavailableBanner({ messagingDown = false }: { messagingDown?: boolean }) {
  const flag = NetworkStatusService.instance.isOffline;
  const offline = useSyncExternalStore(flag.subscribe, flag.getSnapshot, flag.getSnapshot);
  const shownText = offline ? NETWORK_UNAVAILABLE_TEXT : messagingDown ? MESSAGING_UNAVAILABLE_TEXT : null;
  // While the strip slides closed it keeps the text it showed.
  const lastText = useRef(NETWORK_UNAVAILABLE_TEXT);
  if (shownText !== null) lastText.current = shownText;
  const shown = shownText !== null;
  return (
    <div
      className="vexa-offline-banner"
      style={{ height: shown ? 36 : 0 }}
      data-testid="network-unavailable-banner"
      data-reason={offline ? 'network' : messagingDown ? 'messaging' : undefined}
      aria-hidden={!shown}
    >
      <div className="vexa-offline-banner__row">
        <span className="vexa-offline-banner__dot">!</span>
        <span>{shownText ?? lastText.current}</span>
      </div>
    </div>
  );
}
