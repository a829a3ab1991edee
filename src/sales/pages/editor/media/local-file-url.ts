import { useEffect, useState } from 'react';
import { Files } from '../../../../platform/files';
import { recentPickedBlob } from './picked-copies';

// A local file drawn as a picture through an object URL, which goes when the view does: a file
// just picked from its bytes in memory, any other read once.

export function useLocalFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      setUrl(null);
      return;
    }
    const picked = recentPickedBlob(path);
    if (picked) {
      const url = URL.createObjectURL(picked);
      setUrl(url);
      return () => URL.revokeObjectURL(url);
    }
    let made: string | null = null;
    let gone = false;
    void Files.current
      .readBytes(path)
      .then((bytes) => {
        if (gone || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
