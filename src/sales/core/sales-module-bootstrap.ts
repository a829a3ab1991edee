// The one-shot start of the embedded sales module. The module's services are not part of this
// build, so starting registers nothing.

export class SalesModuleBootstrap {
  static async ensureInitialized(): Promise<void> {}
}
