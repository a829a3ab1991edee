// The driver of the floating reply bubble. The bubble's session sync and start come with the
// follow-up screens; until then each call completes at once.

export class AiReplyOverlayService {
  private static _instance: AiReplyOverlayService | null = null;

  static get instance(): AiReplyOverlayService {
    AiReplyOverlayService._instance ??= new AiReplyOverlayService();
    return AiReplyOverlayService._instance;
  }

  private constructor() {}

  async syncSession(_enabled?: boolean): Promise<void> {}

  async ensureRunningIfEnabled(): Promise<void> {}

  async openPendingCustomerWakeIfNeeded(): Promise<void> {}
}
