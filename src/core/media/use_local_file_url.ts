import { useEffect, useState } from 'react';
import { LocalFiles } from '../storage/local_file';

/** An object URL of a local file of the app (a picture just picked or sent), or none while unreadable. */
export function useLocalFileUrl(path: string | null | undefined): { url: string | null; failed: boolean } {
  const [result, setResult] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    if (!path) return;
    let url: string | null = null;
    let alive = true;
    void LocalFiles.readBytes(path)
      .then((bytes) => {
        if (!alive) return;
        if (!bytes) return setResult({ url: null, failed: true });
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setResult({ url, failed: false });
      })
      .catch(() => alive && setResult({ url: null, failed: true }));
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return result;
}
