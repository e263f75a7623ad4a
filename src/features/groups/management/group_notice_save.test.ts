/*
 * Checks saveGroupNotice against a plain host object and mocked dependencies. The mocks flip
 * host.disposed in the middle of an upload or a store, which is how the tests place the page's
 * closing at an exact step and see what is returned, stored and toasted after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import type { NoticeImage } from './group_notice_edit_controller';
import { saveGroupNotice } from './group_notice_save';

const local = (path: string): NoticeImage => ({ kind: 'local', path });

/**
 * Fresh mocks for one test: uploading a path that contains "bad" throws, while other paths are
 * answered behind a fixed prefix.
 */
function setup() {
  const host = { disposed: false };
  const toasts: string[] = [];
  const deps = {
    groups: { fetchGroupDetail: vi.fn(), updateGroup: vi.fn(async () => true) },
    upload: vi.fn(async (path: string) => {
      if (path.includes('bad')) throw new Error('x');
      return `https://cdn${path}`;
    }),
    toast: (t: string) => toasts.push(t),
  };
  return { host, deps, toasts };
}

describe('saveGroupNotice', () => {
  it('stores the uploaded addresses after the kept ones and counts the failed uploads', async () => {
    const { host, deps } = setup();
    const images = [
      { kind: 'remote', url: ' https://a/0.png ' },
      local('/1.jpg'),
      local('/bad.jpg'),
    ] as const;
    const saved = await saveGroupNotice(host, deps, '3001', images, (urls) => ({ welcomeImages: urls }));
    // The remote address comes back without its surrounding spaces and unprefixed; of the two
    // local files one is answered and one throws, hence two addresses and failed 1.
    expect(saved).toEqual({ urls: ['https://a/0.png', 'https://cdn/1.jpg'], failed: 1 });
    expect(deps.groups.updateGroup).toHaveBeenCalledWith('3001', {
      welcomeImages: ['https://a/0.png', 'https://cdn/1.jpg'],
    });
  });

  it('a page closed during the uploads stores nothing', async () => {
    const { host, deps } = setup();
    deps.upload.mockImplementationOnce(async () => {
      host.disposed = true;
      return 'https://cdn/1.jpg';
    });
    const saved = await saveGroupNotice(host, deps, '3001', [local('/1.jpg')], (urls) => ({
      welcomeImages: urls,
    }));
    expect(saved).toBeNull();
    expect(deps.groups.updateGroup).not.toHaveBeenCalled();
  });

  it('a refusal is told while the page stays, and kept quiet once it has gone', async () => {
    const open = setup();
    // The exception has an empty message, so the toast text asserted below cannot come from it.
    open.deps.groups.updateGroup.mockRejectedValueOnce(new AppNetworkException('', 10240003));
    expect(await saveGroupNotice(open.host, open.deps, '3001', [], () => ({ welcome: 'x' }))).toBeNull();
    expect(open.toasts).toEqual(['仅群主或管理员可操作']);

    const gone = setup();
    gone.deps.groups.updateGroup.mockImplementationOnce(async () => {
      // Closing before the throw puts the disposal check inside the catch to the test.
      gone.host.disposed = true;
      throw new AppNetworkException('', 10240003);
    });
    expect(await saveGroupNotice(gone.host, gone.deps, '3001', [], () => ({ welcome: 'x' }))).toBeNull();
    expect(gone.toasts).toEqual([]);
  });

  it('a page closed while storing gets no result back', async () => {
    const { host, deps } = setup();
    deps.groups.updateGroup.mockImplementationOnce(async () => {
      // The update succeeds here, yet the result is dropped because the host is gone by the time
      // it answers.
      host.disposed = true;
      return true;
    });
    expect(await saveGroupNotice(host, deps, '3001', [], () => ({ welcome: 'x' }))).toBeNull();
  });
});
