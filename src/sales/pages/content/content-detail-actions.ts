import type { NavigatorController } from '../../../core/navigator';
import { CommercialConfirmLayout, CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import type { VisitRecord } from '../../content/content-records';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { ApiClient } from '../../http/api-client';
import { ErrorHandler } from '../../logging/error-handler';
import { BusinessCardService } from '../../profile/business-card-service';
import type { ContentController } from '../../publishing/content-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { deleteConfirmMessage } from './content-detail-rules';

// The detail page's multi-step actions. Each takes the sales session of its tap before its first
// await and stops once that session ended or the page closed; every write goes through the
// content controller or the customer service.

const TAG = 'ContentDetailPage';
const DELETE_HERO = 'assets/images/commercial/shared/delete_content_hero.png';

interface VisitFollowUp {
  openWechatWithVisitFollowUp(
    contentId: string,
    customerId: string | null | undefined,
    stayDuration: number,
    visitorName: string,
  ): Promise<void>;
}

const stillHolds = SalesSession.stillHolds;

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/** One route back: the module's stack, else the app's when the page is the module's first. */
function closePage(nav: NavigatorController): void {
  if (nav.canPop()) nav.pop();
  else nav.root.maybePop();
}

export class ContentDetailActions {
  private shown = true;

  constructor(
    readonly controller: ContentController,
    readonly contentId: string,
  ) {}

  get isShown(): boolean {
    return this.shown;
  }

  dispose(): void {
    this.shown = false;
  }

  /** Asks, deletes and closes the page once the call returned, whether it deleted or not. */
  async _confirmDelete(nav: NavigatorController, title: string): Promise<void> {
    const session = SalesSession.capture();
    const confirmed = await CommercialDialogs.showConfirm(nav, {
      title: '删除内容',
      message: deleteConfirmMessage(title),
      confirmLabel: '删除',
      cancelLabel: '取消',
      destructive: true,
      layout: CommercialConfirmLayout.row,
      confirmOutline: true,
      heroAsset: DELETE_HERO,
    });
    if (!confirmed || !this.shown || !stillHolds(session)) return;
    await this.controller.removeContent(this.contentId);
    if (this.shown) closePage(nav);
  }

  /**
   * Posts a comment; true when the field is to be cleared (also after the offline refusal, which
   * posts nothing). A blank text does nothing.
   */
  async _submit(text: string): Promise<boolean> {
    const t = text.trim();
    if (t === '') return false;
    const session = SalesSession.capture();
    try {
      await this.controller.submitComment(this.contentId, t);
      return true;
    } catch (e) {
      if (this.shown && stillHolds(session)) {
        ErrorHandler.handle(e, stackOf(e), {
          message: '发表评论失败',
          tag: TAG,
          showNetworkToast: true,
          showErrorToast: true,
        });
      }
      return false;
    }
  }

  /** "唤醒阿舟" on a visit: the customer service writes, copies and hands over a follow-up text. */
  async _followUp(visit: VisitRecord): Promise<void> {
    const customers = SalesServiceRegistry.find<VisitFollowUp>(SalesServices.CustomerService);
    if (!customers || !stillHolds(SalesSession.capture())) return;
    await customers.openWechatWithVisitFollowUp(
      this.contentId,
      visit.customerId,
      visit.stayDuration,
      visit.visitorName,
    );
  }

  /** The card's categories for the session of now; null keeps the defaults (any failure too). */
  async _loadCardCategories(): Promise<readonly string[] | null> {
    const api = SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient);
    const session = SalesSession.capture();
    if (!api || !session?.isSignedIn) return null;
    try {
      const card = await new BusinessCardService(api.forSession(session)).fetchCard();
      if (!this.shown || !session.holds) return null;
      return card.categories.length > 0 ? card.categories : null;
    } catch {
      return null;
    }
  }
}
