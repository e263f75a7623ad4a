import type { AppCacheManager } from './app_cache_manager';

/** Holds every disk write of `manager` until `open` is called; the writes then land in order. */
export function holdDiskWrites(manager: AppCacheManager): { open: () => void } {
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const write = manager.disk.set.bind(manager.disk);
  manager.disk.set = async (entry) => {
    await gate;
    await write(entry);
  };
  return { open };
}
