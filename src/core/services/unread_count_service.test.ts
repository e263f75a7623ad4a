import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadCountService } from './unread_count_service';

let service: UnreadCountService;
let told: ReturnType<typeof vi.fn<(count: number) => void>>;

function startAt(count: number): void {
  service.syncFromServer(count);
  told.mockClear();
}

beforeEach(() => {
  vi.useFakeTimers();
  service = UnreadCountService.resetForTests();
  told = vi.fn<(count: number) => void>();
  service.listen(told);
});

describe('UnreadCountService', () => {
  it('ignores a stale higher server count for 5 s after a local decrement', () => {
    startAt(5);
    service.decrementBy(3);
    vi.advanceTimersByTime(4999);
    service.syncFromServer(5);
    expect(service.count).toBe(2);
    vi.advanceTimersByTime(1);
    service.syncFromServer(5);
    expect(service.count).toBe(5);
  });

  it('closes the window on a server count not above the local one', () => {
    startAt(5);
    service.decrement();
    vi.advanceTimersByTime(1000);
    service.syncFromServer(3);
    expect(service.count).toBe(3);
    service.syncFromServer(6);
    expect(service.count).toBe(6);
  });

  it('closes the window on an equal server count without telling listeners', () => {
    startAt(5);
    service.decrement();
    told.mockClear();
    service.syncFromServer(4);
    expect(told).not.toHaveBeenCalled();
    service.syncFromServer(9);
    expect(service.count).toBe(9);
  });

  it('reads a negative server value as 0', () => {
    startAt(2);
    service.syncFromServer(-4);
    expect(service.count).toBe(0);
  });

  it('decrement at 0 tells nobody and opens no window', () => {
    service.decrement();
    expect(told).not.toHaveBeenCalled();
    service.syncFromServer(3);
    expect(service.count).toBe(3);
  });

  it('decrementBy at 0 tells listeners and opens the window', () => {
    service.decrementBy(2);
    expect(told).toHaveBeenCalledTimes(1);
    service.syncFromServer(3);
    expect(service.count).toBe(0);
  });

  it('never goes below 0 and ignores n of 0 or less', () => {
    startAt(2);
    service.decrementBy(5);
    expect(service.count).toBe(0);
    told.mockClear();
    service.decrementBy(0);
    service.decrementBy(-1);
    expect(told).not.toHaveBeenCalled();
  });

  it('reset sets 0 and closes the window', () => {
    startAt(5);
    service.decrement();
    service.reset();
    expect(service.count).toBe(0);
    service.syncFromServer(7);
    expect(service.count).toBe(7);
  });
});
