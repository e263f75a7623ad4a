// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedConnectivityWatcher } from '../../platform/connectivity/web';
import { NetworkStatusService } from '../services/network_status_service';
import { NetworkUnavailableBanner } from './network_unavailable_banner';

let status: NetworkStatusService;

// The banner takes the offline flag from the service's shared instance, not from a prop, so each
// test keeps the service made here to set that flag.
beforeEach(() => {
  status = NetworkStatusService.resetForTests(new SimulatedConnectivityWatcher());
});
afterEach(cleanup);

/**
 * The strip stays in the document at height 0 when closed, so its state is read from
 * `aria-hidden`; the text includes the leading "!" of the dot.
 */
function strip(container: HTMLElement): { shown: boolean; text: string } {
  const banner = container.querySelector<HTMLElement>('[data-testid="network-unavailable-banner"]')!;
  return { shown: banner.getAttribute('aria-hidden') === 'false', text: banner.textContent ?? '' };
}

describe('NetworkUnavailableBanner', () => {
  // A null text is not checked: a closed strip still holds its initial network wording. The last
  // row shows that being offline is enough to open it.
  it.each<[string, boolean, boolean, boolean, string | null]>([
    ['online, messaging up', false, false, false, null],
    ['online, messaging down', false, true, true, '消息服务连接失败，请稍后重试'],
    ['offline, messaging down', true, true, true, '当前无法连接网络，可检查网络设置是否正常'],
    ['offline, messaging up', true, false, true, '当前无法连接网络，可检查网络设置是否正常'],
  ])('%s', (_name, offline, messagingDown, shown, text) => {
    status.isOffline.value = offline;
    const { container } = render(<NetworkUnavailableBanner messagingDown={messagingDown} />);
    expect(strip(container).shown).toBe(shown);
    if (text !== null) expect(strip(container).text).toContain(text);
  });

  it('closes without blaming the network once the messaging connection is made', () => {
    const { container, rerender } = render(<NetworkUnavailableBanner messagingDown />);
    act(() => rerender(<NetworkUnavailableBanner messagingDown={false} />));
    // The messaging text outlives its cause because the banner keeps the last text shown while it
    // slides closed.
    expect(strip(container)).toEqual({ shown: false, text: '!消息服务连接失败，请稍后重试' });
  });
});
