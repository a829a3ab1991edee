// The offline region catalogue. Until the acquisition engine brings the catalogue there is
// nothing to load, so every caller completes at once.

export class CityOfflineCatalog {
  /** Loads the catalogue once; later calls share that load. */
  static ensureLoaded(): Promise<void> {
    return Promise.resolve();
  }
}
