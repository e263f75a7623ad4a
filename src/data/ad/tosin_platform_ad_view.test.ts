/*
 * Exercises the view model, its event gate and the two sizing helpers without an SDK or a native
 * view, and renders nothing. model() wires a started model to recorders, send() plays the part of
 * the native event stream, and the expectations read calls and logs, where the order of entries
 * counts. A test that awaits nothing sees the model before the SDK's answer has been handled, so a
 * 'changed' found there comes from a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../core/utils/emitter';
import { AdConfig } from './ad_config';
import {
  tosinViewParams,
  tosinViewWidth,
  TosinPlatformAdViewModel,
  type TosinAdViewKind,
  type TosinViewDeps,
} from './tosin_platform_ad_view';
import type { TosinViewEvent } from './tosin_ad_view_events';

const config = new AdConfig(41, 'sdk', 'tosin', 'code-41', 'banner');
let stream: Emitter<TosinViewEvent>;
let calls: string[];
let logs: string[];
let sdk: boolean;

function model(kind: TosinAdViewKind = 'banner') {
  const deps: TosinViewDeps = {
    // Evaluated while start() runs inside model(), so a test has to set sdk before it calls
    // model().
    ensureInit: async () => sdk,
    ads: () => ({
      reportImpression: async (c) => void calls.push(`impression ${c.id}`),
      markAsShown: (id) => void calls.push(`shown ${id}`),
      reportClick: async (id, provider) => void calls.push(`click ${id}/${provider}`),
    }),
    events: () => stream,
    log: (line) => logs.push(line),
  };
  const m = new TosinPlatformAdViewModel(
    config,
    kind,
    {
      changed: () => calls.push('changed'),
      onFail: () => calls.push('fail'),
      onClick: () => calls.push('onClick'),
    },
    deps,
  );
  m.start();
  return m;
}

const send = (event: string, data?: unknown) => stream.emit({ event, data });

beforeEach(() => {
  stream = new Emitter();
  calls = [];
  logs = [];
  sdk = true;
});

describe('TosinPlatformAdViewModel', () => {
  it('waits for the SDK; a failed start fails the view once with its reason', async () => {
    const ready = model();
    // One microtask is enough: the model's continuation after ensureInit was queued first, so it
    // has run by the time this await returns.
    await Promise.resolve();
    expect([ready.sdkReady, calls]).toEqual([true, ['changed']]);
    calls = [];
    sdk = false;
    const broken = model('draw');
    await Promise.resolve();
    expect([broken.failed, calls]).toEqual([true, ['changed', 'fail']]);
    expect(logs).toEqual(['[VEXA-TOSIN-VIEW] draw fail: 妥信 SDK 初始化失败']);
  });

  it('replays early events in order once the view id is known; drops events without data or of other views', async () => {
    const m = model();
    await Promise.resolve();
    calls = [];
    send('bannerClick', { viewId: 7 });
    send('bannerShow');
    send('bannerShow', { viewId: 7 });
    send('bannerClick', { viewId: 8 });
    // Three events are waiting, as the one without data was dropped on arrival. The replay handles
    // the click and the Show of view 7, two entries each, and drops the click of view 8.
    m.gate.created(7);
    expect(calls).toEqual([`click 41/${config.providerId}`, 'onClick', 'impression 41', 'shown 41']);
    send('bannerShow', { viewId: 7 });
    send('bannerClick', { viewId: 9 });
    expect(calls).toHaveLength(4);
  });

  it('a second Show reports nothing; a re-created view (new id) reports no second impression', () => {
    const m = model();
    m.gate.created(1);
    send('bannerShow', { viewId: 1 });
    send('bannerShow', { viewId: 1 });
    m.gate.created(2);
    // The gate now holds id 2, so this one is dropped there; the next one passes the gate and
    // stops at the model's own impression flag.
    send('bannerShow', { viewId: 1 });
    send('bannerShow', { viewId: 2 });
    expect(calls.filter((c) => c.startsWith('impression'))).toEqual(['impression 41']);
  });

  it.each([
    ['bannerClose', {}, ' (code=)'],
    ['bannerFail', { code: 40001, message: '暂无广告填充' }, '暂无广告填充 (code=40001)'],
  ])('%s fails the view once with the reason "%s"', (event, data, reason) => {
    const m = model();
    m.gate.created(3);
    send(event, { viewId: 3, ...data });
    send('bannerFail', { viewId: 3, code: 1, message: 'again' });
    // Both entries come from the first failure; the second bannerFail reaches the model, but
    // failureHandled stops it before it logs or calls back.
    expect(calls).toEqual(['changed', 'fail']);
    expect(logs).toEqual([`[VEXA-TOSIN-VIEW] banner fail: ${reason}`]);
    expect(m.failed).toBe(true);
  });

  it('BindingFail fails only with a message before binding or the impression', () => {
    const empty = model('draw');
    empty.gate.created(1);
    // The models of this test share one stream, so distinct view ids keep each event with its
    // model. Here the missing message becomes '' and does not count as a failure.
    send('drawBindingFail', { viewId: 1 });
    const afterShow = model('draw');
    afterShow.gate.created(2);
    send('drawShow', { viewId: 2 });
    send('drawBindingFail', { viewId: 2, message: 'late' });
    expect([empty.failed, afterShow.failed]).toEqual([false, false]);
    const early = model('draw');
    early.gate.created(3);
    send('drawBindingFail', { viewId: 3, message: 'no bind' });
    expect(early.failed).toBe(true);
    expect(logs).toContain('[VEXA-TOSIN-VIEW] draw fail: binding fail: no bind');
  });

  it('after dispose no event reaches it', () => {
    const m = model();
    m.gate.created(1);
    m.dispose();
    send('bannerShow', { viewId: 1 });
    expect(calls).toEqual([]);
  });
});

describe('tosin view creation', () => {
  it('a banner without a height asks for 100; other kinds send the code id only', () => {
    expect(tosinViewParams('banner', 'c', 360, null)).toEqual({ codeId: 'c', widthDp: 360, heightDp: 100 });
    expect(tosinViewParams('banner', 'c', 360, 50)).toEqual({ codeId: 'c', widthDp: 360, heightDp: 50 });
    expect(tosinViewParams('draw', 'c', 360, 640)).toEqual({ codeId: 'c' });
  });

  it('takes the given width, else the room the parent gives, else the screen width', () => {
    expect(tosinViewWidth(200, 300)).toBe(200);
    expect(tosinViewWidth(undefined, 300)).toBe(300);
    // Infinity and NaN are not finite, so neither counts as room; 375 is the width used where no
    // window exists.
    expect(tosinViewWidth(undefined, Infinity)).toBe(375);
    expect(tosinViewWidth(undefined, Number.NaN)).toBe(375);
  });
});
