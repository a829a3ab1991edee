/*
 * Carries out the editor's actions between a host, which is the page with its form, unsaved mark
 * and publish guard, and deps, which hold the controller, services, dialogs and toasts. The two
 * text actions share one path: wait for the reply, check that work may go on, let the user choose,
 * check again, then read the form anew and write into it. Publishing instead copies the form
 * before its first wait and sends that copy. Once the editor has closed, the steps that follow
 * depend on the session alone.
 */
import { Timers } from '../../../../core/clock';
import type { NavigatorController } from '../../../../core/navigator';
import { CommercialFeedback } from '../../../../kit/commercial-feedback';
import type { ContentModel } from '../../../content/content-model';
import type { ContentService } from '../../../content/content-service';
import { ContentType } from '../../../content/content-type';
import { SalesServices } from '../../../core/sales-module-bootstrap';
import type { ContentController } from '../../../publishing/content-controller';
import { SalesServiceRegistry } from '../../../registry/sales-service-registry';
import { liveModuleNavigator } from '../../../session/sales-module-navigator';
import { SalesSession } from '../../../storage/sales-session';
import type { TemplateLibrary } from '../../../templates/template-library';
import type { TemplateService } from '../../../templates/template-service';
import { ShareIntentsSheet } from '../../share/share-intents-sheet';
import {
  type AiReply,
  aiAcceptedToast,
  aiAppliedTexts,
  aiNoticeLine,
  applyTemplatePiece,
  type TemplatePiece,
} from './ai-copy-rules';
import { showAiCopyPreview } from './ai-copy-preview';
import {
  buildExtraJson,
  NO_OFFICIAL_ACCOUNT,
  type PublishForm,
  publishCheck,
  publishTextOf,
  publishTypeOf,
} from './publish-rules';

// The editor's four actions of its last part: "模板库", "AI 帮我写", the guide banner and "发布并分享".
// Each takes the sales session when it starts and stops quietly once it ended or the page went;
// publishing closes the editor only when the content was created or waits in the offline queue.

/** What the actions read and change on the editor page. */
export interface EditorPublishingHost {
  form(): PublishForm;
  draftId(): string;
  /** The page is still on screen. */
  shown(): boolean;
  setTexts(texts: { title: string; body: string }): void;
  markDirty(): void;
  clearDirty(): void;
  /** Pops the editor's route. */
  closeEditor(): void;
  /** The navigator the page lives on; the steps after publishing go on there. */
  navigator(): NavigatorController | null;
  /** The page's guard against a second publish: set once the checks passed. */
  publishing(): boolean;
  setPublishing(on: boolean): void;
}

type Controller = Pick<
  ContentController,
  'selectedType' | 'isPublishing' | 'createAndPublish' | 'generateAiContent' | 'showMockDataDialog'
>;

export interface EditorPublishingDeps {
  /**
   * The services are functions, so each action looks them up when it runs; null means there is
   * none at that moment.
   */
  controller: () => Controller | null;
  contentService: () => Pick<ContentService, 'refreshPublicConfig' | 'wechatMpConfigured'> | null;
  templates: () => Pick<TemplateService, 'fetchLibrary'> | null;
  pickTemplate: (type: ContentType, library: TemplateLibrary) => Promise<TemplatePiece | null>;
  openGuide: (type: ContentType) => Promise<void>;
  previewAiCopy: (p: { title: string; body: string; notice: string }) => Promise<boolean>;
  openShareIntents: (content: ContentModel) => Promise<void>;
  success: (title: string, subtitle: string) => void;
  error: (title: string, subtitle: string) => void;
}

const MOCK_DATA_DELAY_MS = 600;
const DETAIL_ROUTE = '/content/detail';

/**
 * An ordinary Error gives its message. One named "Exception" is printed whole and loses its
 * prefix: "Exception: 额度不足" becomes "额度不足". Other thrown values are turned into text.
 */
const withoutPrefix = (e: unknown) =>
  String(e instanceof Error && e.name !== 'Exception' ? e.message : e).replace(/^Exception: /, '');

/** The deps of the running module: its registered services and its sheets. */
export function moduleDeps(over: Partial<EditorPublishingDeps> = {}): EditorPublishingDeps {
  // Entries in `over` are spread last and win. Without them pickTemplate answers null, which
  // _applyTemplate takes as no choice, and openGuide does nothing.
  return {
    controller: () => SalesServiceRegistry.find<ContentController>(SalesServices.ContentController),
    contentService: () => SalesServiceRegistry.find<ContentService>(SalesServices.ContentService),
    templates: () => SalesServiceRegistry.find<TemplateService>(SalesServices.TemplateService),
    pickTemplate: async () => null,
    openGuide: async () => undefined,
    previewAiCopy: showAiCopyPreview,
    openShareIntents: (c) => ShareIntentsSheet.show(c),
    success: (title, subtitle) => CommercialFeedback.showSuccess(title, { subtitle }),
    error: (title, subtitle) => CommercialFeedback.showError(title, { subtitle }),
    ...over,
  };
}

export class EditorPublishing {
  constructor(
    private readonly host: EditorPublishingHost,
    private readonly deps: EditorPublishingDeps = moduleDeps(),
  ) {}

  private type(): ContentType {
    return this.deps.controller()?.selectedType ?? ContentType.wechatH5;
  }

  /** Whether work begun for `session` may go on: its session holds and the page is up. */
  private goesOn(session: SalesSession | null): boolean {
    // Work begun without a session is bound to the page alone.
    return (session === null || session.holds) && this.host.shown();
  }

  // ---- 模板库 -----------------------------------------------------------------------------

  async _applyTemplate(): Promise<void> {
    // Taken before the first wait, so that a session ending during any later wait is noticed.
    const session = SalesSession.capture();
    const type = this.type();
    try {
      const service = this.deps.templates();
      if (!service) throw new Error('模板服务未就绪');
      const library = await service.fetchLibrary();
      if (!this.goesOn(session)) return;
      if (library.isEmpty) {
        this.deps.error('暂无模板', '分后台尚未配置模板库');
        return;
      }
      const pick = await this.deps.pickTemplate(type, library);
      // The picker may stay open for long, so the session and the page are checked again after it.
      if (!pick || !this.goesOn(session)) return;
      const form = this.host.form();
      const applied = applyTemplatePiece(pick, { title: form.title, body: form.body });
      // Null means the pick had nothing but blank texts; the form is left as it was and is not
      // marked as changed.
      if (!applied) {
        this.deps.error('模板内容为空', '所选模板没有标题和正文，已保留当前内容');
        return;
      }
      this.host.setTexts(applied);
      this.host.markDirty();
      this.deps.success('已套用', '模板内容已填充，可继续编辑');
    } catch (e) {
      // Also reached when the service is not there. With the page gone the failure is dropped
      // without a toast.
      if (this.host.shown()) this.deps.error('加载失败', withoutPrefix(e));
    }
  }

  // ---- AI 帮我写 ---------------------------------------------------------------------------

  async _generateAiContent(): Promise<void> {
    const title = this.host.form().title.trim();
    if (title === '') {
      this.deps.error('请先填写标题', '将据此结合公司资料拓展标题并生成正文');
      return;
    }
    const session = SalesSession.capture();
    try {
      const controller = this.deps.controller();
      if (!controller) throw new Error('内容服务未就绪');
      const reply: AiReply = await controller.generateAiContent(title, title);
      if (!this.goesOn(session)) return;
      const gotTitle = reply.title ?? '';
      const gotBody = reply.content ?? '';
      // One text is enough to go on: with an empty title and the body "草稿正文" the preview opens,
      // and accepting it keeps the typed title.
      if (gotTitle === '' && gotBody === '') {
        this.deps.error('未生成文案', '请稍后重试，或手写正文');
        return;
      }
      const accepted = await this.deps.previewAiCopy({
        title: gotTitle,
        body: gotBody,
        notice: aiNoticeLine(reply),
      });
      if (!accepted || !this.goesOn(session)) return;
      // Read again after the waits, so a field the reply leaves empty keeps its present text and
      // not the one from the start.
      const form = this.host.form();
      this.host.setTexts(aiAppliedTexts(reply, { title: form.title, body: form.body }));
      this.host.markDirty();
      const t = aiAcceptedToast(reply);
      this.deps.success(t.title, t.subtitle);
    } catch (e) {
      if (this.host.shown()) this.deps.error('文案生成失败', withoutPrefix(e));
    }
  }

  // ---- the guide banner --------------------------------------------------------------------

  _openPublishGuide(): Promise<void> {
    return this.deps.openGuide(this.type());
  }

  // ---- 发布并分享 --------------------------------------------------------------------------

  async _publish(): Promise<void> {
    const controller = this.deps.controller();
    // A tap during a running publish ends here without a toast.
    if (!controller || this.host.publishing() || controller.isPublishing.value) return;
    const session = SalesSession.capture();
    const type = controller.selectedType ?? ContentType.wechatH5;
    // A copy with the controller's kind written over the form's own. Checks, text and extra data
    // all use it, so typing during the waits does not change what is sent.
    const form = { ...this.host.form(), type };
    const failed = publishCheck(form);
    if (failed) {
      this.deps.error(failed.title, failed.subtitle);
      return;
    }
    const service = this.deps.contentService();
    if (service) {
      await service.refreshPublicConfig();
      if (!this.goesOn(session)) return;
      // Read after the refresh, so the answer rests on the configuration just fetched.
      if (!service.wechatMpConfigured) {
        this.deps.error(NO_OFFICIAL_ACCOUNT.title, NO_OFFICIAL_ACCOUNT.subtitle);
        return;
      }
      // A second tap while the configuration was read.
      if (this.host.publishing() || controller.isPublishing.value) return;
    }
    const text = publishTextOf(form);
    // The kind sent can differ from the kind chosen: a link with an uploaded document goes out as
    // a document attachment.
    const sentAs = publishTypeOf(form);
    // Taken while the page is still up, because the share and detail steps run after its route is
    // popped.
    const nav = this.host.navigator() ?? liveModuleNavigator();
    // Nothing is awaited between the last guard check and this line, so of two taps that both
    // waited for the configuration just one gets through.
    this.host.setPublishing(true);
    try {
      const before = controller.selectedType;
      // createAndPublish takes no kind as an argument; it is set on the controller for the length
      // of the call and put back in the finally, even when the call throws.
      controller.selectedType = sentAs;
      let outcome: Awaited<ReturnType<Controller['createAndPublish']>>;
      try {
        outcome = await controller.createAndPublish({
          content: text,
          coverPath: form.coverPath,
          draftId: this.host.draftId(),
          extra: buildExtraJson(form, sentAs),
          title: form.title.trim(),
          videoPath: sentAs === ContentType.videoAccount ? form.videoPath : null,
        });
      } finally {
        controller.selectedType = before;
      }
      // The page is not asked here: a publish that went through is followed up even if the user
      // has already left the editor.
      if (session !== null && !session.holds) return;
      // The editor stays open with its input and its unsaved mark.
      if (outcome.kind === 'failed') return;
      // Cleared before closing, so that leaving the editor does not bring up the exit dialog.
      this.host.clearDirty();
      if (this.host.shown()) this.host.closeEditor();
      // A queued publish ends here. For a created one the guard stays set until the last step
      // below is done.
      if (outcome.kind === 'created') await this.afterPublish(outcome.content, nav, session);
    } finally {
      this.host.setPublishing(false);
    }
  }

  /** The road after a publish: share modes, the detail page, the toast and the data dialog. */
  private async afterPublish(
    content: ContentModel,
    nav: NavigatorController | null,
    session: SalesSession | null,
  ): Promise<void> {
    const holds = () => session === null || session.holds;
    // A missing or blank share URL skips the sheet; otherwise the detail page waits until the
    // sheet is done.
    if ((content.shareUrl ?? '').trim() !== '') await this.deps.openShareIntents(content);
    if (!holds()) return;
    // The editor's navigator may have been unmounted while the sheet was open; the module's live
    // one then takes its place.
    const target = nav?.isMounted ? nav : liveModuleNavigator();
    // The toast below waits for this push to settle. Without a navigator the detail page is
    // skipped and the toast still comes.
    if (target) await target.pushNamed(DETAIL_ROUTE, content.id);
    if (!holds()) return;
    this.deps.success('发布成功', '可在详情页「数据调整」设置点赞、评论等展示数据');
    await Timers.delay(MOCK_DATA_DELAY_MS);
    if (!holds()) return;
    // The controller is looked up anew, since a good while may have passed since the publish; with
    // none there the dialog is left out.
    this.deps.controller()?.showMockDataDialog(content);
  }
}
