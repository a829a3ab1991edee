import {
  type FocusEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type NavigatorController,
  PopScope,
  useNavigator,
  useRoute,
  useRouteSettings,
} from '../../../core/navigator';
import { useListenable, useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { ContentType } from '../../content/content-type';
import type { DraftModel } from '../../drafts/draft-model';
import {
  SalesAppBar,
  SalesFormCard,
  SalesLabeledField,
  SalesOutlineButton,
  SalesPrimaryButton,
  SalesSwitch,
} from '../../kit/sales-kit';
import { afterFirstFrame } from '../../views/after-first-frame';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { Spinner } from '../../views/spinner';
import { VoiceInputButton } from '../../views/voice-input-button';
import styles from './content-create.module.css';
import { ContentCreateController } from './content-create-controller';
import { ContentCreateSlots, type EditorAction } from './content-create-slots';
import { ContentTypeChips, CreateTypeGuideBanner, KIND_LOOKS } from './content-type-views';
import { QuoteLinesEditor } from './quote-lines-editor';
import { useShown } from './use-shown';
import './media/register-media-slots';

// The page on which a salesperson writes one content: its kind, texts, quote lines and card
// display, saved as a draft or published. The state lives in `ContentCreateController`; the
// media sections and the template, AI, guide and publish actions come through the slots.

const S5 = 'assets/images/commercial/s5/';
const noDrafts = new ValueNotifier<DraftModel[]>([]);

/**
 * The screen's width, read once and again on each resize: reading it while a push has the page's
 * layout pending would force that layout in the middle of drawing the editor.
 */
let knownWidth: number | null = null;
function screenWidth(): number {
  if (knownWidth === null) {
    knownWidth = ResponsiveLayout.screenWidth();
    if (typeof window !== 'undefined') {
      window.addEventListener('resize', () => {
        knownWidth = ResponsiveLayout.screenWidth();
      });
    }
  }
  return knownWidth;
}

function useController(): ContentCreateController {
  const args = useRouteSettings().arguments;
  const [ctrl] = useState(() => {
    const c = new ContentCreateController();
    c.start(args, { loadCategories: false });
    return c;
  });
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  return ctrl;
}

function useLeave(ctrl: ContentCreateController, nav: NavigatorController) {
  const route = useRoute();
  const asking = useRef(false);
  return async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const leave = await ctrl.mayLeave(() => CommercialDialogs.showDraftExit(nav.root));
      if (!leave || !(route?.isActive ?? true)) return;
      if (nav.canPop()) nav.pop();
      else void nav.root.maybePop();
    } finally {
      asking.current = false;
    }
  };
}

function run(action: EditorAction | null, ctrl: ContentCreateController, nav: NavigatorController) {
  return action ? () => void action({ ctrl, nav }) : undefined;
}

export function ContentCreatePage() {
  const nav = useNavigator();
  const ctrl = useController();
  // The page draws these; the sections below listen for their own parts.
  useShown(ctrl, () => [
    ctrl.type,
    ctrl.isAiGenerating,
    ctrl.isSavingDraft,
    ctrl.canTapPublish,
    ctrl.barTitle,
  ]);
  // The bar reads "编辑草稿" once the first save lands.
  useListenable(ctrl.drafts?.drafts ?? noDrafts);
  const leave = useLeave(ctrl, nav);
  // The first frame, while the page slides in, draws the bars and the kind tiles; their icons and
  // the sections from the card display down join in the frame after.
  const [below, setBelow] = useState(false);
  useEffect(() => afterFirstFrame(() => setBelow(true)), []);
  // The card categories are asked for once the card display below has been drawn: setting up a
  // request takes longer than a frame's spare time at 4× CPU, and it would hold back that drawing.
  useEffect(() => (below ? afterFirstFrame(() => void ctrl.loadCardCategories()) : undefined), [below, ctrl]);
  const scroller = useRef<HTMLDivElement>(null);
  const type = ctrl.type;
  const width = screenWidth();
  const pad = ResponsiveLayout.pagePadding(width);
  const slots = ContentCreateSlots;
  const DocumentSection = slots.documentSection;
  const CoverCard = slots.coverCard;
  const GalleryCard = slots.galleryCard;
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => (didPop ? undefined : void leave())}>
      <div className={styles.page} data-page="content-create">
        <SalesAppBar title={ctrl.barTitle} onBack={() => void leave()} />
        <div className={styles.body}>
          <EditorBusyOverlay ctrl={ctrl}>
            <div ref={scroller} className={styles.scroller} data-testid="content-create-scroller">
              <div
                className={styles.column}
                style={{
                  maxWidth: ResponsiveLayout.contentMaxWidth(width),
                  padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
                }}
              >
                <section className={styles.typeCard}>
                  <h3 className={styles.heading}>内容类型</h3>
                  <p className={styles.typeLine}>{KIND_LOOKS[type].line}</p>
                  <ContentTypeChips selected={type} onSelect={(t) => ctrl.selectType(t)} icons={below} />
                </section>
                {below ? <CardDisplay ctrl={ctrl} /> : null}
                {below ? (
                  <CreateTypeGuideBanner type={type} onTap={run(slots.openPublishGuide, ctrl, nav)} />
                ) : null}
                {below ? (
                  <SalesFormCard title="内容编辑" subtitle="标题吸引人，正文讲清价值">
                    <div className={styles.stack}>
                      <TextField ctrl={ctrl} field="title" />
                      <div className={styles.pair}>
                        <SalesOutlineButton
                          label="模板库"
                          height={44}
                          onTap={run(slots.applyTemplate, ctrl, nav)}
                        />
                        <SalesOutlineButton
                          label={ctrl.isAiGenerating ? '生成中…' : 'AI 帮我写'}
                          height={44}
                          onTap={ctrl.isAiGenerating ? undefined : run(slots.generateAiContent, ctrl, nav)}
                        />
                      </div>
                      {type === ContentType.quoteSheet ? (
                        <QuoteLines ctrl={ctrl} scroller={scroller} />
                      ) : null}
                      {(type === ContentType.linkAttachment || type === ContentType.documentAttachment) &&
                      DocumentSection ? (
                        <DocumentSection ctrl={ctrl} nav={nav} />
                      ) : null}
                      {type === ContentType.linkAttachment ? <TextField ctrl={ctrl} field="link" /> : null}
                      <TextField ctrl={ctrl} field="body" />
                    </div>
                  </SalesFormCard>
                ) : null}
                {below && CoverCard ? <CoverCard ctrl={ctrl} nav={nav} /> : null}
                {below &&
                GalleryCard &&
                (type === ContentType.wechatH5 || type === ContentType.xiaohongshu) ? (
                  <GalleryCard ctrl={ctrl} nav={nav} />
                ) : null}
              </div>
            </div>
          </EditorBusyOverlay>
        </div>
        <div className={styles.bar}>
          <div className={styles.barDraft}>
            <SalesOutlineButton
              label={ctrl.isSavingDraft ? '保存中…' : '存草稿'}
              onTap={ctrl.isSavingDraft ? undefined : () => void ctrl.saveDraftTapped()}
            />
          </div>
          <div className={styles.barPublish}>
            <SalesPrimaryButton
              label="发布并分享"
              enabled={slots.publish !== null && ctrl.canTapPublish}
              onTap={run(slots.publish, ctrl, nav)}
            />
          </div>
        </div>
      </div>
    </PopScope>
  );
}

function absorb(e: SyntheticEvent): void {
  e.stopPropagation();
  e.preventDefault();
}

/**
 * The busy overlay over the form; it alone redraws as the editor turns busy or idle, so an upload
 * starting or ending does not draw the whole form again. A layer over the form takes the taps and
 * the host swallows key presses; the form is not made inert, as switching that restyles every
 * field of it at the start and end of each upload.
 */
function EditorBusyOverlay({ ctrl, children }: { ctrl: ContentCreateController; children: ReactNode }) {
  useShown(ctrl, () => [ctrl.busy, ctrl.busyMessage]);
  const host = useRef<HTMLDivElement>(null);
  const busy = ctrl.busy;
  useLayoutEffect(() => {
    // A field that had the caret stops taking typing while busy; a tapped button keeps its focus,
    // whose key presses the host swallows, so the start of an upload restyles nothing.
    const focused = document.activeElement;
    if (busy && focused && takesTyping(focused) && host.current?.contains(focused)) focused.blur();
  }, [busy]);
  return (
    <div
      ref={host}
      className={styles.busyHost}
      onClickCapture={busy ? absorb : undefined}
      onKeyDownCapture={busy ? absorb : undefined}
      onFocusCapture={busy ? blurTarget : undefined}
    >
      {children}
      {busy ? (
        <div className={styles.busyLayer} data-loading-overlay="">
          <div className={styles.busyCard}>
            <Spinner size={32} stroke={3} />
            <span className={styles.busyText}>{ctrl.busyMessage}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

function takesTyping(e: Element): e is HTMLElement {
  return (
    e instanceof HTMLInputElement ||
    e instanceof HTMLTextAreaElement ||
    e instanceof HTMLSelectElement ||
    (e instanceof HTMLElement && e.isContentEditable)
  );
}

function blurTarget(e: FocusEvent<HTMLDivElement>): void {
  if (e.target instanceof HTMLElement) e.target.blur();
}

const FIELDS = {
  title: { label: '标题', hint: '一句话说清卖点或客户痛点', min: 1, max: 1, voice: true },
  body: { label: '正文', hint: '写清场景、方案与客户收益…', min: 7, max: 14, voice: true },
  link: { label: '外链（可选）', hint: 'https:// 网盘或 PDF 直链', min: 1, max: 1, voice: false },
} as const;

/** One text field; it alone redraws as its text changes. */
function TextField({ ctrl, field }: { ctrl: ContentCreateController; field: keyof typeof FIELDS }) {
  const f = FIELDS[field];
  const value = useValue(ctrl[field]);
  return (
    <SalesLabeledField
      label={f.label}
      hint={f.hint}
      value={value}
      minLines={f.min}
      maxLines={f.max}
      keyboard={field === 'link' ? 'url' : undefined}
      onChange={(t) => {
        ctrl[field].value = t;
      }}
      suffix={
        f.voice ? (
          <VoiceInputButton onResult={(t) => ctrl.appendVoice(field === 'title' ? 'title' : 'body', t)} />
        ) : undefined
      }
    />
  );
}

function QuoteLines({
  ctrl,
  scroller,
}: {
  ctrl: ContentCreateController;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const lines = useValue(ctrl.quoteLines);
  const [calls] = useState(() => ({
    add: () => ctrl.addQuoteLine(),
    remove: (i: number) => ctrl.removeQuoteLine(i),
    change: (i: number, patch: Parameters<ContentCreateController['updateQuoteLine']>[1]) =>
      ctrl.updateQuoteLine(i, patch),
  }));
  return (
    <QuoteLinesEditor
      lines={lines}
      total={ctrl.quoteTotal}
      onAdd={calls.add}
      onRemove={calls.remove}
      onChanged={calls.change}
      scroller={scroller}
    />
  );
}

function CardDisplay({ ctrl }: { ctrl: ContentCreateController }) {
  useShown(ctrl, () => [ctrl.showOnCard, ctrl.shownCardCategory, ctrl.cardCategories]);
  return (
    <SalesFormCard title="电子名片展示" subtitle="开启后选择分类，客户打开名片对应分类可见">
      <div className={styles.cardRow}>
        <CommercialAssetIcon asset={`${S5}icon_business_card.svg`} fallbackGlyph="person" size={22} />
        <span className={styles.cardRowText}>上架名片首页</span>
        <SalesSwitch value={ctrl.showOnCard} label="上架名片首页" onChange={(v) => ctrl.setShowOnCard(v)} />
      </div>
      {ctrl.showOnCard ? (
        <>
          <div className={styles.cardRow}>
            <CommercialAssetIcon
              asset="assets/images/commercial/tracking/business_card/category.svg"
              fallbackGlyph="folder"
              size={22}
            />
            <span className={styles.cardRowText}>名片分类</span>
            <select
              className={styles.select}
              aria-label="名片分类"
              value={ctrl.shownCardCategory}
              onChange={(e) => ctrl.setCardCategory(e.target.value)}
            >
              {ctrl.cardCategories.map((c, i) => (
                <option key={`${i}:${c}`} value={c}>
                  {c}
                </option>
              ))}
            </select>
          </div>
          <p className={styles.note}>分类在「电子名片 → 分类管理」中维护</p>
        </>
      ) : null}
    </SalesFormCard>
  );
}
