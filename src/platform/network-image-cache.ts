// The cache of pictures loaded from the network. The app keeps none of its own (the web view's
// HTTP cache serves them), so emptying it only counts the request; a device build that adds
// one sets its own here.

import { capability } from './capability';
export interface NetworkImageCachePlatform {
  clear(): Promise<void>;
}

export class CountingImageCache implements NetworkImageCachePlatform {
  clears = 0;
  async clear(): Promise<void> {
    this.clears += 1;
  }
}

export const NetworkImageCache = capability(
  (): NetworkImageCachePlatform => new CountingImageCache(),
  (_use, self) => ({
    clear: (): Promise<void> => self.current.clear(),
  }),
);
