import { useSyncExternalStore } from 'react';
import { NetworkStatusService } from '../services/network_status_service';
import './app_status_views.css';

/** The offline strip: 36 px while the phone has no network, nothing otherwise; it slides open and closed. */
export function NetworkUnavailableBanner() {
  const flag = NetworkStatusService.instance.isOffline;
  const offline = useSyncExternalStore(flag.subscribe, flag.getSnapshot, flag.getSnapshot);
  return (
    <div
      className="vexa-offline-banner"
      style={{ height: offline ? 36 : 0 }}
      data-testid="network-unavailable-banner"
      aria-hidden={!offline}
    >
      <div className="vexa-offline-banner__row">
        <span className="vexa-offline-banner__dot">!</span>
        <span>当前无法连接网络，可检查网络设置是否正常</span>
      </div>
    </div>
  );
}
