/*
 * Draws the three tabs that sit side by side in the detail page's pager. The overview gets its
 * content as a prop and writes changes through the controller, while visits and comments each
 * subscribe to their own notifier. Work that has to be awaited goes through the shared actions
 * object, and isShown is checked before its result is put into state. For visits, the tab's size
 * and font are read first; liveness, banner height and row heights then follow from them and place
 * the rows in the virtual list.
 */
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BeijingTime } from '../../../core/beijing-time';
import { Clocks } from '../../../core/clock';
import { useValue, type ValueNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialIconStatRow } from '../../../kit/commercial-icon-stat-row';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { Clipboard } from '../../../platform/clipboard';
import type { ContentModel } from '../../content/content-model';
import type { ContentController } from '../../publishing/content-controller';
import type { CommentModel, VisitRecord } from '../../content/content-records';
import { ContentShareHelper } from '../../sharing/content-share-helper';
import { AppButton } from '../../views/app-button';
import type { EdgeInsets } from '../../views/responsive-layout';
import { SalesCardSwitchRow } from '../../views/sales-card-rows';
import { SalesMetricGrid } from '../../views/sales-metric-grid';
import { Spinner } from '../../views/spinner';
import { VoiceInputButton } from '../../views/voice-input-button';
import { AnimatedVisitListItem, LiveVisitorBanner } from '../../views/visits/live-visit-effects';
import { VisitRecordCard, visitSummary } from '../../views/visits/visit-record-card';
import { VisitorAvatar } from '../../views/visits/visitor-avatar';
import { type TrackRowProps, TrackVirtualList } from '../track/track-virtual-list';
import type { ContentDetailActions } from './content-detail-actions';
import {
  cardCategoriesOf,
  isListed,
  plainBody,
  showsVideoNote,
  shownCategory,
  VISIT_CARD_HEIGHT,
  type VisitScreen,
  visitLiveness,
  visitRowEstimates,
} from './content-detail-rules';
import styles from './content-detail.module.css';

// The three pages of the content detail: overview, visit records and comments. Counts are the
// content's real counters as plain integers.

const PURPLE = '#7C3AED';
const GREY = '#94A3B8';
const STATS = 'assets/images/commercial/tracking/';

const pad = (p: EdgeInsets) => ({ padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` });
/**
 * Cuts the fraction toward zero and adds no grouping: 12345.9 becomes "12345".
 */
const count = (n: number) => String(Math.trunc(n));

function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.miniStat} data-mini-stat={label}>
      <span className={styles.miniValue}>{value}</span>
      <span className={styles.miniLabel}>{label}</span>
    </div>
  );
}

export interface OverviewTabProps {
  content: ContentModel;
  padding: EdgeInsets;
  actions: ContentDetailActions;
  controller: ContentController;
}

/**
 * The switch and the category keep no copy here: they show the content's own fields, so a change
 * appears once a new content object comes in. The memo compares props by reference, so a content
 * altered in place would not redraw the tab.
 */
export const OverviewTab = memo(function OverviewTab({
  content: c,
  padding,
  actions,
  controller,
}: OverviewTabProps) {
  const onMockData = () => controller.showMockDataDialog(c);
  const onShowOnCard = (on: boolean) => void controller.setShowOnCard(c.id, on);
  const onCategory = (k: string) => void controller.setCardCategory(c.id, k);
  const [categories, setCategories] = useState<readonly string[]>(cardCategoriesOf(null));
  // The answer may come after the page is gone, so isShown is read after the wait. A missing list
  // leaves the shown categories as they are; an empty one turns into the defaults.
  useEffect(() => {
    void actions._loadCardCategories().then((list) => {
      if (list && actions.isShown) setCategories(cardCategoriesOf(list));
    });
  }, [actions]);
  const listed = isListed(c);
  // With categories A and B and a stored category C, the select shows A; showing it saves nothing.
  const selected = shownCategory(categories, c.cardCategory);
  // Held in a constant so that the check for a present link still counts inside the copy button's
  // callback, where TypeScript would forget it for a property.
  const share = c.shareUrl;
  // The body is drawn as text: plainBody removes tags before it decodes entities, so an escaped
  // bracket in the source survives as a visible character and is not taken for a tag. The copied
  // message appears only after the clipboard write has resolved.
  return (
    <div className={styles.tabScroll} style={pad(padding)} data-tab="overview">
      <CommercialIconStatRow
        items={[
          {
            label: '阅读数',
            value: count(c.realViews),
            asset: `${STATS}stat_views.png`,
            color: '#1A7FF1',
            fallbackGlyph: 'eye',
          },
          {
            label: '转发数',
            value: count(c.realShares),
            asset: `${STATS}stat_shares.png`,
            color: '#10B981',
            fallbackGlyph: 'share',
          },
          {
            label: '点赞数',
            value: count(c.realLikes),
            asset: `${STATS}stat_likes.png`,
            color: '#F59E0B',
            fallbackGlyph: 'star',
          },
        ]}
      />
      <section className={styles.card}>
        <h3 className={styles.cardHead}>
          数据统计 <KitGlyph glyph="info" size={16} color={GREY} />
        </h3>
        <div className={styles.miniRow}>
          <MiniStat label="阅读数" value={count(c.realViews)} />
          <MiniStat label="转发数" value={count(c.realShares)} />
          <MiniStat label="点赞数" value={count(c.realLikes)} />
        </div>
      </section>
      <section className={styles.card} data-status-card="">
        <p className={styles.statusLine}>
          <span
            className={styles.badge}
            style={{
              color: listed ? PURPLE : GREY,
              background: listed ? 'rgba(124, 58, 237, 0.12)' : 'rgba(148, 163, 184, 0.16)',
            }}
            data-testid="content-status-badge"
          >
            {listed ? '已发布' : '已下架'}
          </span>
          <span className={styles.muted}>
            {listed ? '访客可通过分享链接打开' : '链接暂不可访问，可重新上架'}
          </span>
        </p>
        <SalesCardSwitchRow
          title={<span className={styles.rowTitle}>展示在电子名片</span>}
          subtitle={c.showOnCard ? '客户打开名片可见这篇资料' : '名片不展示，仅链接持有人可见'}
          value={c.showOnCard}
          onChange={onShowOnCard}
        />
        {c.showOnCard ? (
          <>
            <label className={styles.categoryRow}>
              <span className={styles.rowTitle}>名片分类</span>
              <select
                className={styles.select}
                value={selected}
                aria-label="名片分类"
                onChange={(e) => {
                  if (e.target.value !== c.cardCategory) onCategory(e.target.value);
                }}
              >
                {categories.map((k) => (
                  <option key={k} value={k}>
                    {k}
                  </option>
                ))}
              </select>
            </label>
            <p className={styles.note}>分类在「电子名片 → 分类管理」中维护</p>
          </>
        ) : null}
      </section>
      <section className={styles.card}>
        <h3 className={styles.title}>{c.title}</h3>
        <p className={styles.muted}>
          {`浏览 ${count(c.realViews)}`}
          <span className={styles.sep} />
          访客 0
        </p>
        {(c.coverUrl ?? '').trim() !== '' ? <Cover url={(c.coverUrl ?? '').trim()} /> : null}
        {showsVideoNote(c) ? (
          <div className={styles.videoNote}>
            <span>已上传视频，客户打开 H5 链接后可播放</span>
            <button
              type="button"
              className={styles.linkButton}
              onClick={() => void ContentShareHelper.openPreview(c)}
            >
              预览
            </button>
          </div>
        ) : null}
        <p className={styles.text}>{plainBody(c.content)}</p>
        {share ? (
          <div className={styles.shareRow}>
            <span className={styles.shareUrl}>{share}</span>
            <button
              type="button"
              className={styles.linkButton}
              onClick={() =>
                void Clipboard.current
                  .setText(share)
                  .then(() => CommercialFeedback.showSuccess('成功', { subtitle: '链接已复制' }))
              }
            >
              复制
            </button>
          </div>
        ) : null}
      </section>
      <SalesMetricGrid
        items={[
          { label: '访问', value: count(c.realViews), icon: 'eye' },
          { label: '转发', value: count(c.realShares), icon: 'share' },
          { label: '点赞', value: count(c.realLikes), icon: 'star' },
          { label: '评论', value: count(c.realComments), icon: 'message' },
        ]}
      />
      <p className={styles.note}>
        发布后可在「数据调整」设置点赞、评论、转发等展示数据，客户打开的页面会按此显示。
      </p>
      <AppButton label="数据调整" outlined onPressed={onMockData} />
    </div>
  );
});

/**
 * Remembers which address failed, not just that one did. If a fails, the placeholder shows; when
 * the prop changes to b, the two differ and the image is tried again, with no reset needed.
 */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) {
    return (
      <div className={styles.coverBroken} data-cover="broken">
        <KitGlyph glyph="image" size={32} color={GREY} />
      </div>
    );
  }
  return <img className={styles.cover} src={url} alt="" data-cover="" onError={() => setFailed(url)} />;
}

/** One visit at its place in the list. */
type VisitRow = { visit: VisitRecord; index: number; glow: boolean };

/** A visit's row; drawn again only when its visit or its glow changes. */
const VisitListRow = memo(function VisitListRow({
  visit,
  index,
  glow,
  actions,
  row,
}: {
  /**
   * The fields come one by one because the list's row objects are rebuilt with each new visits
   * array: passing such an object would defeat the memo, while a visit carried over keeps its
   * reference.
   */
  visit: VisitRecord;
  index: number;
  glow: boolean;
  actions: ContentDetailActions;
  /** The list's row the card is itself: one element less per visit. */
  row?: TrackRowProps;
}) {
  const wake = useCallback(() => void actions._followUp(visit), [actions, visit]);
  return (
    <AnimatedVisitListItem position={index} highlight={glow}>
      {(frame) => <VisitRecordCard record={visit} onWake={wake} frame={frame} row={row} />}
    </AnimatedVisitListItem>
  );
});

/**
 * The banner's drawn height with the gap under it, with and without its second line: the rows are
 * placed below it by these before they are measured.
 */
const LIVE_BANNER_HEIGHT = 87;
const LIVE_BANNER_ONE_LINE = 68;
/**
 * Also the whole header height when no visit is live.
 */
const ROW_GAP = 10;

/**
 * Undefined means not tried yet; null means the browser gave no 2D context, and it is not asked
 * again. One canvas serves all calls.
 */
let textCanvas: CanvasRenderingContext2D | null | undefined;

/**
 * The tab's size as it was last laid out (its empty text or an earlier list) and the summary's
 * font, read before the rows are drawn: nothing has changed the page since, so this lays out
 * nothing. Null before the tab has been laid out.
 */
function visitScreen(tab: HTMLElement | null): VisitScreen | null {
  if (!tab || tab.clientHeight === 0) return null;
  if (textCanvas === undefined) textCanvas = document.createElement('canvas').getContext('2d');
  const ctx = textCanvas;
  // The family is read from the tab each time; the size must match the summary's drawn size, or
  // the guess about a second line goes wrong.
  if (ctx) ctx.font = `12px ${getComputedStyle(tab).fontFamily}`;
  return {
    width: tab.clientWidth,
    height: tab.clientHeight,
    measure: ctx ? (text) => ctx.measureText(text).width : null,
  };
}

/**
 * The banner above the rows, then the rows, each entering on its own. The list's first frame draws
 * the rows that reach into the tab by their estimated heights, and measures them once painted.
 */
function VisitList({
  visits,
  actions,
  tab,
}: {
  visits: readonly VisitRecord[];
  actions: ContentDetailActions;
  tab: RefObject<HTMLDivElement | null>;
}) {
  // Read once, in the first render, when the ref can already point at the tab drawn for the empty
  // text; later resizes do not change it. If the tab opens with visits straight away, the ref is
  // still null and so is the screen.
  const [screen] = useState(() => visitScreen(tab.current));
  // Recomputed only for a new visits array or screen, so live and glow are fixed at the clock's
  // value of that moment and do not fade as time passes.
  const { rows, live, header, heights } = useMemo(() => {
    const { live, highlighted } = visitLiveness(visits, Clocks.now());
    const rows: VisitRow[] = visits.map((visit, index) => ({ visit, index, glow: highlighted[index] }));
    // Of 5 visits, none live gives 10, 2 live give 87 and all 5 live give 68.
    const header = live < 1 ? ROW_GAP : live < visits.length ? LIVE_BANNER_HEIGHT : LIVE_BANNER_ONE_LINE;
    // The header is needed first because the first row starts there. On a 390 by 600 tab with a
    // header of 87, one-line rows start at 87, 223, 359 and 495; the next, at 631, is past the
    // screen and not examined. The summary's line is 390 - 118 = 272 wide: a text of 280 makes its
    // row 141, and one of 275 stays at 126, within the tolerance of 4.
    const heights = visitRowEstimates(visits.length, (i) => visitSummary(visits[i]), screen, header, ROW_GAP);
    return { rows, live, header, heights };
  }, [visits, screen]);
  const estimate = useCallback((i: number) => heights[i] ?? VISIT_CARD_HEIGHT, [heights]);
  // Keys are positions, so they stay unique even when two visits hold the same data; a visit added
  // in front takes over v0. The headerHeight must be the value the row heights were computed from,
  // since that decided which rows were examined.
  return (
    <TrackVirtualList
      items={rows}
      estimate={estimate}
      testId="visit-list"
      overscan={1}
      firstOverscan={0}
      measureAfterPaint
      initialRect={screen ?? undefined}
      header={
        <div className={styles.visitHeader}>
          <LiveVisitorBanner active={live} interactions={visits.length} />
        </div>
      }
      headerHeight={header}
      ownRows
      keyOf={(_r, i) => `v${i}`}
      render={(r, _i, row) => (
        <VisitListRow visit={r.visit} index={r.index} glow={r.glow} actions={actions} row={row} />
      )}
    />
  );
}

/** The list keeps the page's side margins through its own 16-unit padding. */
export const VisitTab = memo(function VisitTab({
  source,
  actions,
}: {
  source: ValueNotifier<readonly VisitRecord[]>;
  actions: ContentDetailActions;
}) {
  const visits = useValue(source);
  const tab = useRef<HTMLDivElement>(null);
  // Both branches return a div in the same place, so React keeps the element when the first visits
  // arrive. The ref then still points at a laid-out tab while VisitList renders, which visitScreen
  // relies on; a key or another root element on one branch would lose that.
  if (visits.length === 0) {
    return (
      <div ref={tab} className={styles.tabCenter} data-tab="visits">
        <p className={styles.muted}>暂无访问记录</p>
      </div>
    );
  }
  return (
    <div ref={tab} className={styles.tabList} data-tab="visits">
      <VisitList visits={visits} actions={actions} tab={tab} />
    </div>
  );
});

/**
 * Typing redraws CommentTab on each key; the memo leaves a card alone while its comment is the
 * same object.
 */
const CommentCard = memo(function CommentCard({ c }: { c: CommentModel }) {
  return (
    <div className={styles.comment} data-comment="">
      <VisitorAvatar address={c.authorAvatar} name={c.authorName} radius={18} />
      <div className={styles.commentBody}>
        <p className={styles.commentHead}>
          <span className={styles.commentName}>{c.authorName}</span>
          {c.isMock ? <span className={styles.mockTag}>展示</span> : null}
          <span className={styles.commentTime}>{BeijingTime.format(c.createdAt, 'MM-dd HH:mm')}</span>
        </p>
        <p className={styles.commentText}>{c.content}</p>
      </div>
    </div>
  );
});

/**
 * Holds the draft and the sending flag, while the list comes from the notifier. Typed and spoken
 * text share the draft: a voice result is appended to the value current at that time, so "abc" and
 * then "def" give "abcdef".
 */
export const CommentTab = memo(function CommentTab({
  source,
  actions,
}: {
  source: ValueNotifier<readonly CommentModel[]>;
  actions: ContentDetailActions;
}) {
  const comments = useValue(source);
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submit = async () => {
    // The send button is only marked aria-disabled and still fires clicks, so this test is what
    // stops a second send while one is under way. A draft of spaces alone sends nothing; other
    // drafts are passed on untrimmed.
    if (submitting || text.trim() === '') return;
    setSubmitting(true);
    // The answer says whether to empty the field; otherwise the draft stays for another try.
    const clear = await actions._submit(text);
    // The page may have closed during the wait, and its state is then left alone.
    if (!actions.isShown) return;
    if (clear) setText('');
    setSubmitting(false);
  };
  return (
    <div className={styles.commentTab} data-tab="comments">
      {comments.length === 0 ? (
        <div className={styles.tabCenter}>
          <p className={styles.muted}>暂无评论</p>
        </div>
      ) : (
        <div className={styles.tabList}>
          <TrackVirtualList
            items={comments}
            estimate={84}
            testId="comment-list"
            overscan={1}
            keyOf={(_c, i) => `c${i}`}
            render={(c) => <CommentCard c={c} />}
          />
        </div>
      )}
      <div className={styles.inputBar}>
        <input
          className={styles.commentField}
          value={text}
          placeholder="发表评论..."
          aria-label="发表评论"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
          }}
        />
        <VoiceInputButton onResult={(t) => setText((v) => v + t)} />
        <button
          type="button"
          className={styles.send}
          aria-label="发送"
          aria-disabled={submitting}
          onClick={() => void submit()}
        >
          {submitting ? <Spinner size={16} stroke={2} /> : <KitGlyph glyph="sms" size={18} weight={2} />}
        </button>
      </div>
    </div>
  );
});
