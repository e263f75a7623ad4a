/*
 * Checks when the customer service controller leaves loading, whether it ends in a chat or an
 * error, and how errors read. Each case overrides only the dependencies it is about; the others
 * answer at once. The clock is faked, so waits of many seconds take no real time, and the helper
 * that starts the controller also moves that clock forward until loading ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import {
  CustomerServiceController,
  customerServiceErrorText,
  type CustomerServiceDeps,
} from './customer_service_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Takes a function so that a failure also happens at the given moment, not when the promise is
 * made.
 */
const after = <T>(ms: number, value: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      // A throw inside a timer callback would not reject the promise by itself.
      try {
        resolve(value());
      } catch (error) {
        reject(error as Error);
      }
    }, ms),
  );
const valid = () => ({ uid: 'vexa_service', isValid: true });

function controllerWith(deps: Partial<CustomerServiceDeps>) {
  return new CustomerServiceController({
    fetchCustomerServiceInfo: async () => valid(),
    fetchCustomerServiceMessages: async () => [],
    ensureMessagingReady: async () => ({ status: 'ready' }),
    ...deps,
  });
}

/** The moment (ms from the start) at which the page leaves loading. */
async function settledAt(controller: CustomerServiceController): Promise<number> {
  // Not awaited: bootstrap may need the clock that the loop below moves, and one case has a
  // messaging wait that never ends.
  void controller.bootstrap();
  for (let t = 0; t <= 30_000; t += 500) {
    // Advancing by zero lets pending promise callbacks run before the state is read. With 500 ms
    // steps, an account due at 3,000 ms is seen at t = 3,000, on the seventh pass.
    await vi.advanceTimersByTimeAsync(0);
    if (!controller.state.loading) return t;
    await vi.advanceTimersByTimeAsync(500);
  }
  // Still loading after 30 seconds; no expected time is negative, so the comparison fails.
  return -1;
}

describe('CustomerServiceController', () => {
  it.each<[string, Partial<CustomerServiceDeps>, number, 'chat' | 'error']>([
    [
      'account at 5 s, messaging at 2 s: chat at 5 s',
      {
        // Both answers are waited for, so the later one decides: 5 s, not 2 s.
        fetchCustomerServiceInfo: () => after(5_000, valid),
        ensureMessagingReady: () => after(2_000, () => 1),
      },
      5_000,
      'chat',
    ],
    [
      'account at 1 s, messaging never: chat at 15 s',
      {
        // Messaging never answers, yet the chat opens at 15 s. The account's own second is not
        // added on top, which would give 16 s.
        fetchCustomerServiceInfo: () => after(1_000, valid),
        ensureMessagingReady: () => new Promise(() => {}),
      },
      15_000,
      'chat',
    ],
    [
      'messaging failing at once: chat when the account comes',
      {
        fetchCustomerServiceInfo: () => after(3_000, valid),
        // A failure ends the messaging wait without ending in an error; only the account's 3 s
        // remain.
        ensureMessagingReady: async () => {
          throw new Error('down');
        },
      },
      3_000,
      'chat',
    ],
    [
      'account failing at 20 s: the error at 20 s',
      {
        // The account fails after the 15 s mark, which shows that the limit on messaging does not
        // cut the account request short.
        fetchCustomerServiceInfo: () =>
          after(20_000, () => {
            throw new AppNetworkException('服务繁忙', 500);
          }),
        ensureMessagingReady: () => new Promise(() => {}),
      },
      20_000,
      'error',
    ],
  ])('%s', async (_name, deps, at, outcome) => {
    const controller = controllerWith(deps);
    expect(await settledAt(controller)).toBe(at);
    if (outcome === 'chat') {
      expect(controller.state.chat).toMatchObject({
        peerAccid: 'vexa_service',
        displayName: '在线客服',
        entrySource: 'customerService',
        isCustomerService: true,
        memberId: null,
        avatarUrl: null,
      });
    } else expect(controller.state.errorText).toBe('服务繁忙（HTTP 500）');
  });

  it('a blank account reads 客服暂未开通 without waiting for messaging', async () => {
    const controller = controllerWith({
      fetchCustomerServiceInfo: async () => ({ uid: '', isValid: false }),
      ensureMessagingReady: () => new Promise(() => {}),
    });
    expect(await settledAt(controller)).toBe(0);
    expect(controller.state).toMatchObject({ errorText: '客服暂未开通', chat: null });
  });

  it('the chat history loader asks the backend', async () => {
    const fetchCustomerServiceMessages = vi.fn(async () => []);
    const controller = controllerWith({ fetchCustomerServiceMessages });
    await settledAt(controller);
    await controller.state.chat!.fallbackHistoryLoader!();
    // One call in all: bootstrap itself fetches no history, only the loader does.
    expect(fetchCustomerServiceMessages).toHaveBeenCalledTimes(1);
  });

  it('"重新加载" starts over with loading and a new messaging wait', async () => {
    // The first request fails and the second succeeds, on the same controller.
    let calls = 0;
    const controller = controllerWith({
      fetchCustomerServiceInfo: async () => {
        calls += 1;
        if (calls === 1) throw new Error('x');
        return valid();
      },
    });
    await settledAt(controller);
    // The text of an ordinary Error, here "x", is not shown to the member.
    expect(controller.state.errorText).toBe('获取客服信息失败，请稍后重试');
    expect(await settledAt(controller)).toBe(0);
    expect(controller.state.chat).not.toBeNull();
  });
});

describe('customerServiceErrorText', () => {
  // The status is appended only when there is one, and a message of blanks gives way to the
  // general text.
  it.each([
    [new AppNetworkException('服务繁忙', 500), '服务繁忙（HTTP 500）'],
    [new AppNetworkException('  ', 500), '获取客服信息失败（HTTP 500）'],
    [new AppNetworkException(''), '获取客服信息失败'],
    [new AppNetworkException('客服暂未开通'), '客服暂未开通'],
    [new TypeError('boom'), '获取客服信息失败，请稍后重试'],
  ])('%s reads %s', (error, text) => expect(customerServiceErrorText(error)).toBe(text));
});
