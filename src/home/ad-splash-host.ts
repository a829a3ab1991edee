// The daily splash ad. The ad views come with the home screens; until then no splash shows.

export class AdSplashHost {
  static async maybeShow(): Promise<void> {}
}
