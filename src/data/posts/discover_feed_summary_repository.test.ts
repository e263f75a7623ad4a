/*
 * Drives the weekly statistics repository through a real client call path into a fake backend, so
 * that a test can check the request sent as well as the value returned. A test registers its
 * answer for the path before it calls fetchSummary. Backend and client are made afresh each time,
 * so no recorded request carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import { DeviceDiscoverFeedSummaryRepository, EMPTY_FEED_SUMMARY } from './discover_feed_summary_repository';
import {
  FakeFeedBackend,
  sessionOf,
  setUpFakeFeedClient,
} from '../../features/discover/fake_feed_backend.test_fixture';

let backend: FakeFeedBackend;
let client: ApiClient;
beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
});
/**
 * The default token has a blank on either side, which gives the authorization check something to
 * find removed.
 */
const repo = (token = ' tok-1 ') =>
  new DeviceDiscoverFeedSummaryRepository({ apiClient: client, sessions: sessionOf(token) });

describe('weekly post summary', () => {
  it('data null reads all zeros; the token goes trimmed', async () => {
    backend.on('GET', '/client/member/notification/summary', { code: 200, data: null });
    expect(await repo().fetchSummary()).toEqual(EMPTY_FEED_SUMMARY);
    expect(backend.last('/client/member/notification/summary')?.authorization).toBe('tok-1');
  });

  it('reads the counts and changes straight from data', async () => {
    backend.on('GET', '/client/member/notification/summary', {
      code: 200,
      data: {
        exposureCount: '120',
        exposureChange: '-12.5',
        likeCount: 7.5,
        likeChange: 3,
        commentCount: 4,
        commentChange: 'abc',
      },
    });
    // Counts and changes follow different rules: 7.5 is no whole count and reads 0, while '-12.5'
    // is a valid change and keeps its fraction.
    expect((await repo().fetchSummary()).week).toEqual({
      exposureCount: 120,
      exposureChange: -12.5,
      likeCount: 0,
      likeChange: 3,
      commentCount: 4,
      commentChange: 0,
    });
  });

  it('a token of blanks fails before any request; no body has its own text', async () => {
    await expect(repo('   ').fetchSummary()).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
    // The blank token must be caught before the client is called, so nothing is recorded.
    expect(backend.requests).toEqual([]);
    backend.on('GET', '/client/member/notification/summary', null);
    await expect(repo().fetchSummary()).rejects.toMatchObject({ msg: '动态统计接口返回为空' });
  });
});
