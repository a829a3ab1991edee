// The cache of pictures loaded from the network. The app keeps none of its own (the web view's
// HTTP cache serves them), so emptying it only counts the request; a device build that adds
// one sets its own here.

export interface NetworkImageCachePlatform {
  clear(): Promise<void>;
}

export class CountingImageCache implements NetworkImageCachePlatform {
  clears = 0;
  async clear(): Promise<void> {
    this.clears += 1;
  }
}

let current: NetworkImageCachePlatform | null = null;

export const NetworkImageCache = {
  get current(): NetworkImageCachePlatform {
    if (!current) current = new CountingImageCache();
    return current;
  },
  set(next: NetworkImageCachePlatform | null): void {
    current = next;
  },
  clear: (): Promise<void> => NetworkImageCache.current.clear(),
};
