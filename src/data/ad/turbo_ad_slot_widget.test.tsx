// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TurboAdSimulation } from '../../platform/turbo_ad/turbo_ad_simulation';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { AdConfig } from './ad_config';
import { TurboAdSlotController } from './turbo_ad_slot_controller';
import { TurboAdSlotWidget } from './turbo_ad_slot_widget';
import { TURBO_AID_KEY, TURBO_APP_KEY_SECURE_KEY, TurboAdService } from './turbo_ad_service';
import { turboTestDeps } from './turbo_ad_deps.test_fixture';

const feed = new AdConfig(9, 'sdk', 'turbo', 'feed_pos', 'feed', undefined, {
  type: 2,
  appId: 'app_turbo',
  platform: 2,
});

// Unmounting comes first, so the slot's effects are cleaned up before the service and controller
// state is reset.
afterEach(() => {
  cleanup();
  TurboAdService.resetForTests();
  TurboAdSlotController.resetForTests();
});

describe('TurboAdSlotWidget', () => {
  it('is an empty box until the template is ready, then paints the SDK view without its top 45 units', async () => {
    const prefs = KeyValueStore.resetForTests({ [TURBO_AID_KEY]: 'aid_1' });
    const sim = TurboAdSimulation.resetForTests();
    TurboAdService.resetForTests(
      turboTestDeps({
        sim,
        prefs,
        secure: new Map([[TURBO_APP_KEY_SECURE_KEY, 'k']]),
        configs: () => [feed],
        httpGet: async () => '{"data":{}}',
        log: () => undefined,
      }),
    );
    const view = render(
      <div>
        <TurboAdSlotWidget slot="native" height={340} config={feed} />
      </div>,
    );
    const slot = view.container.querySelector('[data-turbo-slot="native"]') as HTMLElement;
    // Nothing has loaded at the first render, so the widget returns its zero-sized placeholder,
    // whose numeric height of 0 reads back as '0px'.
    expect(slot.style.height).toBe('0px');
    // The template arrives asynchronously, so the test polls for the simulated view; the 4000 ms
    // limit is longer than the library's default of one second.
    await waitFor(() => expect(view.container.querySelector('.turbo-sim')?.textContent).toContain('广告'), {
      timeout: 4000,
    });
    // The first div inside the slot is the clipping box, not the host element that the view is
    // painted into.
    const box = view.container.querySelector('[data-turbo-slot="native"] > div') as HTMLElement;
    // The requested height of 340 less the 45 cut from the top gives 295.
    expect(box.style.height).toBe('295px');
  });
});
