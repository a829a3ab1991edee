/*
 * Shows a modal sheet of publishing steps with one tab per main kind, and records that the guide
 * was seen once the sheet is gone. `show` takes a storage writer, waits for the sheet to close,
 * and stores the mark only if that writer is still current. Inside, the tab index picks the kind
 * and the tip, and each step takes the kind's own text or falls back to a generic one. The grip
 * area resizes the sheet by dragging, and a drag far enough down ends in the same `close` callback
 * as the buttons.
 */
import { useRef, useState } from 'react';
import { AppRootNavigator } from '../../../../core/app-root-navigator';
import { type NavigatorController, showModalBottomSheet } from '../../../../core/navigator';
import { CommercialMaterialTabBar } from '../../../../kit/commercial-material-tab-bar';
import { AssetPicture } from '../../../../kit/images/asset-picture';
import { type GlyphName, KitGlyph } from '../../../../kit/images/kit-glyph';
import { ContentType, ContentTypeExt } from '../../../content/content-type';
import { SecureBoxStorage } from '../../../storage/secure-box-storage';
import { PublishGuideService } from '../../../templates/publish-guide-service';
import styles from './sheets.module.css';
import { useViewportHeight } from '../../../../kit/use-viewport-height';

// How to publish, in three illustrated steps per main kind. The seen mark is written however
// the sheet closes.

const HERO = 'assets/images/commercial/sales/publish_guide.png';

/**
 * The picture, title and fallback glyph are the same for every kind; only the text can be replaced
 * by the kind's own. `fallback` names the glyph drawn when the picture cannot be shown.
 */
export interface GuideStep {
  asset: string;
  title: string;
  defaultText: string;
  fallback: GlyphName;
}

/**
 * This list fixes how many steps a panel has and their order. Titles serve as React keys, so they
 * must stay distinct.
 */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    asset: 'assets/images/commercial/sales/guide_step_edit.png',
    title: '编辑内容',
    defaultText: '撰写吸引人的标题和正文，搭配图片或视频，提升内容质量与价值。',
    fallback: 'editNote',
  },
  {
    asset: 'assets/images/commercial/sales/guide_step_audience.png',
    title: '选择受众',
    defaultText: '选择合适的受众群体，精准触达目标用户，提高内容的影响力。',
    fallback: 'group',
  },
  {
    asset: 'assets/images/commercial/sales/guide_step_track.png',
    title: '发布追踪',
    defaultText: '实时追踪内容表现，分析数据反馈，持续优化你的内容策略。',
    fallback: 'chart',
  },
];

/**
 * `TABS`, `TAB_KINDS` and `TIPS` are read with one index, and `guideTabFor` returns positions in
 * them. Adding or moving a tab means changing all four together.
 */
const TABS = ['微信 H5', '小红书', '视频号'] as const;
const TAB_KINDS = [ContentType.wechatH5, ContentType.xiaohongshu, ContentType.videoAccount] as const;
const TIPS = [
  '封面决定点击率，正文前两句要直接点出客户能得到什么。',
  '多用场景化描述和真实感受，避免生硬推销话术。',
  '建议视频控制在 3 分钟内，竖屏 9:16 在手机上观看体验更好。',
] as const;

/**
 * Heights are shares of the viewport height: on an 800 px viewport the sheet opens at 656 px and
 * can be dragged between 400 and 752 px.
 */
const OPEN_FRACTION = 0.82;
const MIN_FRACTION = 0.5;
const MAX_FRACTION = 0.94;
/** A drag that would take the sheet this far below its smallest size closes it. */
const CLOSE_BELOW = MIN_FRACTION - 0.12;

/** The tab a kind opens on: 小红书 and 视频号 their own, every other kind 微信 H5. */
export function guideTabFor(type: ContentType | null | undefined): number {
  if (type === ContentType.xiaohongshu) return 1;
  if (type === ContentType.videoAccount) return 2;
  return 0;
}

/** The kind's text for step `index` (from 0), or the step's generic text when it has none. */
export function guideStepText(
  type: ContentType,
  index: number,
  steps = ContentTypeExt.publishGuideSteps(type),
): string {
  // A kind's list may be shorter than the steps: reading past its end gives undefined, which the
  // null check catches. Trimming only decides whether the text is blank; a kept text is returned
  // with its spaces. `index` must be a valid place in `GUIDE_STEPS` for the fallback to work.
  const text = steps[index];
  return text != null && text.trim() !== '' ? text : GUIDE_STEPS[index].defaultText;
}

/**
 * `number` is the displayed count from 1, while texts are looked up from 0.
 */
function VisualStepTile({ number, step, text }: { number: number; step: GuideStep; text: string }) {
  return (
    <div className={styles.step} data-testid={`guide-step-${number}`}>
      <span className={styles.stepPicture}>
        <AssetPicture
          asset={step.asset}
          width={72}
          height={72}
          cover
          fallback={
            <span className={styles.stepFallback} data-fallback={step.fallback}>
              <KitGlyph glyph={step.fallback} size={30} />
            </span>
          }
        />
      </span>
      <div className={styles.stepBody}>
        <div className={styles.stepHead}>
          <span className={styles.stepNumber}>{number}</span>
          {step.title}
        </div>
        <p className={styles.stepText}>{text}</p>
      </div>
    </div>
  );
}

/**
 * Walks the generic steps rather than the kind's list, so extra texts of a kind are not shown and
 * lacking ones are filled in.
 */
function GuidePanel({ type, tip }: { type: ContentType; tip: string }) {
  return (
    <div role="tabpanel" aria-label={ContentTypeExt.label(type)}>
      {GUIDE_STEPS.map((step, i) => (
        <VisualStepTile key={step.title} number={i + 1} step={step} text={guideStepText(type, i)} />
      ))}
      <div className={styles.tip}>
        <KitGlyph glyph="sparkle" size={18} />
        <span>{tip}</span>
      </div>
    </div>
  );
}

/**
 * `type` chooses only the tab shown first; after that the tab state alone decides which kind is
 * displayed.
 */
function GuideSheet({ type, close }: { type: ContentType; close: () => void }) {
  const [tab, setTab] = useState(() => guideTabFor(type));
  const viewport = useViewportHeight();
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  // Null while no drag is under way. `wanted` is the share the pointer asks for before limiting,
  // kept apart from `fraction` because the shown height stops at 0.5 and could not tell a short
  // drag from one meant to close.
  const drag = useRef<{ y: number; fraction: number; wanted: number } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, fraction, wanted: fraction };
    // Capturing keeps the moves coming when the pointer leaves the grip. The optional call lets
    // the drag work where the method does not exist.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    // Moves without a press are ignored, and a viewport of zero would make the division below
    // meaningless.
    if (!d || viewport <= 0) return;
    // Measured from the press, so rounding does not add up over moves. On an 800 px viewport, 200
    // px down from 0.82 gives 0.57; 400 px down gives 0.32, which is shown as 0.5 but closes the
    // sheet on release.
    d.wanted = d.fraction + (d.y - e.clientY) / viewport;
    setFraction(Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, d.wanted)));
  };
  // Also runs when the pointer is cancelled. A press without movement leaves `wanted` at the
  // current share, at least 0.5, so it does not close the sheet.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && d.wanted < CLOSE_BELOW) close();
  };

  return (
    <div
      className={styles.guide}
      style={{ height: Math.round(viewport * fraction) }}
      data-sheet="publish-guide"
      data-fraction={fraction}
    >
      <div
        className={styles.grip}
        data-testid="guide-grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className={styles.handle} />
        <div className={styles.closeRow}>
          <button type="button" className={styles.iconButton} aria-label="关闭" onClick={close}>
            <KitGlyph glyph="close" size={22} />
          </button>
        </div>
        <div className={styles.hero}>
          <AssetPicture
            asset={HERO}
            width={88}
            height={88}
            fallback={
              <span className={styles.heroFallback} data-fallback="send">
                <KitGlyph glyph="share" size={40} />
              </span>
            }
          />
          <h2 className={styles.title}>发布指引</h2>
          <p className={styles.subtitle}>3 步轻松发布优质内容</p>
        </div>
      </div>
      <CommercialMaterialTabBar tabs={TABS} selectedIndex={tab} onSelect={setTab} />
      <div className={styles.pages}>
        <GuidePanel key={tab} type={TAB_KINDS[tab]} tip={TIPS[tab]} />
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.filled} onClick={close}>
          我知道了
        </button>
      </div>
    </div>
  );
}

export const ContentPublishGuideSheet = {
  /** Shows the guide for the kind being edited; completes once it closed and the seen mark is stored. */
  async show(type: ContentType, nav: NavigatorController = AppRootNavigator.controller): Promise<void> {
    // The mark belongs to the session that opened the sheet.
    const writer = SecureBoxStorage.writer();
    // The wrapper calls `close` without arguments, so the click event from a button is not passed
    // on as the sheet's result.
    await showModalBottomSheet<void>(nav, (close) => <GuideSheet type={type} close={() => close()} />, {
      barrierLabel: '发布指引',
    });
    // If the session ended while the sheet was open, nothing is written, so the mark does not land
    // in the next session.
    if (!writer.isCurrent) return;
    await PublishGuideService.markGuideSeen(writer);
  },
};
