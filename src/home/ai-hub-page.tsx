/*
 * Shows the four sales stages as a column of tappable cards once a first features refresh has
 * ended, whether it succeeded or not. The cards are drawn from a constant list; each names an
 * action by its `tap` key, and that action either pushes a route directly or opens a bottom sheet
 * whose rows do. A mounted flag is shared by the loading code, the deferred taps and one sheet
 * row, so that work finishing late does not act for a page that has gone. Two pure helpers supply
 * the arrow colours and the bold phrases.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../core/navigator';
import { readLoginToken } from '../account/backend/login-token';
import { FeaturesService } from '../account/session/features-service';
import { CommercialTokens } from '../kit/commercial-tokens';
import { AssetPicture } from '../kit/images/asset-picture';
import { KitGlyph } from '../kit/images/kit-glyph';
import { ShellBrightBackdrop } from '../kit/shell-bright-backdrop';
import { SalesModulePrewarm } from '../sales/session/sales-module-prewarm';
import { openSmsMarketingHub } from '../sms';
import styles from './ai-hub-page.module.css';

// "拓客中心", the shell's second tab: the four stages of winning a customer as stacked cards,
// each leading into its part of the app.

const S1 = 'assets/images/commercial/s1/';

/**
 * One card. `accent` and `second` go into CSS, and `accent` must be #RRGGBB: blendColour reads its
 * digits by position, and StepRow appends two more as an alpha value. An entry of `highlights`
 * takes effect only where it occurs letter for letter in `description`.
 */
export interface HubStep {
  title: string;
  subtitle: string;
  description: string;
  icon: string;
  fallback: 'shield' | 'search' | 'filter' | 'person';
  accent: string;
  second: string;
  highlights: readonly string[];
  tap: 'close' | 'media' | 'filter' | 'card';
}

/**
 * The order is the order on screen, and the arrow between two cards mixes the accents of those
 * neighbours, so moving an entry changes arrow colours too. Titles serve as React keys and have to
 * stay unique.
 */
export const HUB_STEPS: readonly HubStep[] = [
  {
    title: '成交逼定',
    subtitle: '客户成交系统',
    description:
      '把访客、跟进、意向拉成一条成交闭环：看谁来了、该跟谁、推进到哪一步，让结果可控、过程可复盘。',
    icon: `${S1}hub_step_close.svg`,
    fallback: 'shield',
    accent: '#FE033C',
    second: '#C4022E',
    highlights: [],
    tap: 'close',
  },
  {
    title: '超精准获客',
    subtitle: '客户截流系统',
    description: '在抖音、快手、小红书截住正在找你的人：评论区与同行监控抓高意向线索进私域，少跑空、多成交。',
    icon: `${S1}hub_step_media.svg`,
    fallback: 'search',
    accent: '#0D9488',
    second: '#14B8A6',
    highlights: [],
    tap: 'media',
  },
  {
    title: '全国客户筛选',
    subtitle: '目标客户对接系统',
    description:
      '依托墨屿舟3亿企业与商家数据库，按地区、行业、关键词精准筛选，一键帮你找到全国目标客户；筛完还可短信批量触达。',
    icon: `${S1}hub_step_filter.svg`,
    fallback: 'filter',
    accent: CommercialTokens.primary,
    second: '#0284C7',
    highlights: ['墨屿舟3亿企业与商家数据库'],
    tap: 'filter',
  },
  {
    title: '我的名片',
    subtitle: '业务曝光系统',
    description:
      '一键生成专业电子名片，展示公司实力与联系方式；分享后可追踪谁看过你，让第一次接触就建立信任。',
    icon: `${S1}hub_step_card.svg`,
    fallback: 'person',
    accent: CommercialTokens.primaryLight,
    second: '#0D6BD9',
    highlights: [],
    tap: 'card',
  },
];

/**
 * Rows of the media sheet. The title doubles as the React key there, and the route has to be one
 * that the navigator can build by name.
 */
export const MEDIA_ROWS: readonly { title: string; icon: string; route: string }[] = [
  { title: '抖音截流', icon: `${S1}quick_douyin.svg`, route: '/douyin/channels' },
  { title: '快手截流', icon: `${S1}quick_kuaishou.svg`, route: '/kuaishou/channels' },
  {
    title: '小红书截流',
    icon: 'assets/images/commercial/brand/xiaohongshu_mini.svg',
    route: '/xiaohongshu/channels',
  },
];

/** The colour a part `t` of the way from `a` to `b` (both #RRGGBB), each channel rounded. */
export function blendColour(a: string, b: string, t: number): string {
  // Channel i starts at character 1 + 2i, past the #. In #FE033C, i = 1 reads characters 3 and 4,
  // "03", which is 3.
  const ch = (hex: string, i: number) => Number.parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  // From FE to 0D with t = 0.35 this is 254 + (13 - 254) × 0.35 = 169.65, rounded to 170. A `t`
  // between 0 and 1 keeps the result within 0 to 255, which the two-digit output relies on.
  const out = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t));
  // Padding keeps a small channel at two digits: 3 must become 03, or the string would be too
  // short to be a colour of this form.
  return `#${out.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

export interface TextRun {
  text: string;
  bold: boolean;
}

/** The description cut into plain and bold runs: each highlighted phrase wherever it occurs. */
export function highlightRuns(text: string, phrases: readonly string[]): TextRun[] {
  // Without phrases the text comes back as one plain run, even when it is empty; with phrases, an
  // empty text gives no runs at all.
  if (phrases.length === 0) return [{ text, bold: false }];
  const runs: TextRun[] = [];
  let rest = text;
  // Each pass finds the nearest phrase in what is left, emits the text before it and the phrase,
  // then cuts both off. For 依托数据库筛选 with 数据库, the first pass emits 依托 and 数据库 and leaves 筛选, which
  // the second emits as the plain tail.
  while (rest !== '') {
    let at = -1;
    let phrase = '';
    for (const p of phrases) {
      const i = rest.indexOf(p);
      // The strict comparison keeps the phrase listed first when two begin at the same place, so a
      // longer phrase should stand before its own prefix in the list.
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        phrase = p;
      }
    }
    if (at < 0) {
      runs.push({ text: rest, bold: false });
      break;
    }
    // Skipped when the phrase opens the remaining text, which would otherwise add an empty plain
    // run.
    if (at > 0) runs.push({ text: rest.slice(0, at), bold: false });
    runs.push({ text: phrase, bold: true });
    // Searching goes on behind the phrase, so matches never overlap. Each pass has to shorten the
    // rest for the loop to end, hence a phrase must not be empty.
    rest = rest.slice(at + phrase.length);
  }
  return runs;
}

/**
 * A sheet row; `run` is called after the sheet has been told to close, and `title` is also its key
 * within the list.
 */
interface SheetRow {
  title: string;
  icon: string;
  run: () => void;
}

function ChoiceSheet({
  title,
  subtitle,
  rows,
  close,
}: {
  title: string;
  subtitle: string;
  rows: readonly SheetRow[];
  close: () => void;
}) {
  return (
    <div className={styles.sheet} data-testid="hub-sheet">
      <h3 className={styles.sheetTitle}>{title}</h3>
      <p className={styles.sheetSubtitle}>{subtitle}</p>
      {rows.map((r) => (
        <button
          key={r.title}
          type="button"
          className={styles.sheetRow}
          onClick={() => {
            // Closing comes before the row's action because both work on the same navigator: the
            // sheet is dismissed first, and the new page is pushed afterwards.
            close();
            r.run();
          }}
        >
          <AssetPicture
            asset={r.icon}
            width={32}
            height={32}
            fallback={<KitGlyph glyph="hub" size={28} color={CommercialTokens.primary} />}
          />
          <span className={styles.sheetRowTitle}>{r.title}</span>
          <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
        </button>
      ))}
    </div>
  );
}

/** What each card opens; every push goes on the hub page's own navigator. */
function stepActions(nav: NavigatorController, shown: () => boolean): Record<HubStep['tap'], () => void> {
  // Opens a ChoiceSheet on the given navigator. The wrapper around `close` passes no argument, so
  // a sheet closes without a result, and the promise for that result is dropped.
  const sheet = (title: string, subtitle: string, rows: readonly SheetRow[]) =>
    void showModalBottomSheet(nav, (close) => (
      <ChoiceSheet title={title} subtitle={subtitle} rows={rows} close={() => close()} />
    ));
  // Typed by HubStep['tap'], so a new tap kind does not compile until it has an action here.
  return {
    close: () => void nav.pushNamed('/sales'),
    card: () => void nav.pushNamed('/sales', { initialRoute: 'business-card' }),
    filter: () =>
      sheet('全国客户筛选', '选择筛客或短信触达', [
        { title: '全国拓客', icon: `${S1}quick_national.svg`, run: () => void nav.pushNamed('/wechat') },
        {
          title: 'RUri',
          icon: `${S1}quick_sms.svg`,
          run: () => {
            // `shown` is a function so that the flag is read when the row is tapped. A plain
            // boolean would keep the value from the time the actions were built.
            if (shown()) openSmsMarketingHub(nav);
          },
        },
      ]),
    media: () =>
      sheet(
        '超精准获客',
        '选择媒体平台',
        MEDIA_ROWS.map((m) => ({ title: m.title, icon: m.icon, run: () => void nav.pushNamed(m.route) })),
      ),
  };
}

/**
 * Holds the loading state and the mounted flag, and joins each card to its action. `loading`
 * starts true and is never set back, so a pull to refresh keeps the cards on screen while it runs.
 */
export function AiHubPage() {
  const nav = useNavigator();
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const _loadFeatures = useCallback(async () => {
    const token = readLoginToken();
    // A failed refresh is turned into an ordinary end. Without the catch, the lines below would be
    // skipped and the first load would leave the spinner up for good.
    await FeaturesService.refresh({ loginToken: token, force: false, useCacheOnFail: true }).catch(
      () => undefined,
    );
    // The page may have been left during the await; then neither the state is touched nor the
    // prewarm scheduled again.
    if (!mounted.current) return;
    setLoading(false);
    void SalesModulePrewarm.schedule();
  }, []);

  useEffect(() => {
    // Set here as well as in useRef because the ref outlives an effect cleanup. When React runs
    // the effect a second time, as Strict Mode does in development, the flag would otherwise stay
    // false and the spinner would never go.
    mounted.current = true;
    void SalesModulePrewarm.schedule();
    void _loadFeatures();
    return () => {
      mounted.current = false;
    };
  }, [_loadFeatures]);

  // Rebuilt on each render, which costs little: the closures hold the navigator and read the
  // mounted flag through the ref, so an older set still sees the current value.
  const actions = stepActions(nav, () => mounted.current);
  // A card acts after the next frame, and only while the page is still shown.
  const _deferTap = (action: () => void) =>
    requestAnimationFrame(() => {
      // The check is made inside the frame, not at the tap, since the page can be unmounted
      // between the two.
      if (mounted.current) action();
    });

  return (
    <div className={styles.page} data-testid="ai-hub">
      <ShellBrightBackdrop>
        <div className={styles.column}>
          <header className={styles.header}>
            <AssetPicture
              asset="assets/images/commercial/brand/logo_mark.png"
              width={34}
              height={34}
              fallback={<span className={styles.markFallback} />}
            />
            <div>
              <h1 className={styles.title}>拓客中心</h1>
              <p className={styles.slogan}>把每一次努力，都逼向成交</p>
            </div>
          </header>
          {loading ? (
            <div className={styles.centre}>
              <span className={styles.spinner} aria-label="加载中" />
            </div>
          ) : (
            <div className={styles.scroll}>
              <PullToRefresh onRefresh={_loadFeatures}>
                <div className={styles.steps}>
                  {HUB_STEPS.map((step, i) => (
                    <div key={step.title}>
                      <StepRow step={step} onTap={() => _deferTap(actions[step.tap])} />
                      {i < HUB_STEPS.length - 1 ? (
                        <div className={styles.arrow} data-testid="hub-arrow">
                          <span
                            className={styles.arrowGlyph}
                            style={{ color: blendColour(step.accent, HUB_STEPS[i + 1].accent, 0.35) }}
                          >
                            ︽
                          </span>
                        </div>
                      ) : null}
                    </div>
                  ))}
                </div>
              </PullToRefresh>
            </div>
          )}
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}

/**
 * Draws one stage: the round icon beside the gradient card. The digits appended to the accent are
 * hex alpha, 40 being 64/255 or about 25 % and 47 being 71/255 or about 28 %. Only the card is a
 * button, so a tap on the icon does nothing. The runs can use their index as key because they come
 * from constant text and never change order.
 */
function StepRow({ step, onTap }: { step: HubStep; onTap: () => void }) {
  return (
    <div className={styles.stepRow}>
      <div className={styles.iconColumn}>
        <span
          className={styles.iconCircle}
          style={{ borderColor: step.accent, boxShadow: `0 4px 12px ${step.accent}40` }}
        >
          <AssetPicture
            asset={step.icon}
            width={26}
            height={26}
            fallback={<KitGlyph glyph={step.fallback} size={24} color={step.accent} />}
          />
        </span>
      </div>
      <button
        type="button"
        className={styles.card}
        data-testid="hub-step"
        style={{
          background: `linear-gradient(135deg, ${step.accent}, ${step.second})`,
          boxShadow: `0 8px 20px ${step.accent}47`,
        }}
        onClick={onTap}
      >
        <span className={styles.cardText}>
          <span className={styles.cardHead}>
            <span className={styles.cardTitle}>{step.title}</span>
            <span className={styles.cardSubtitle}>
              {'  |  '}
              {step.subtitle}
            </span>
          </span>
          <span className={styles.rule} />
          <span className={styles.description}>
            {highlightRuns(step.description, step.highlights).map((r, i) =>
              r.bold ? (
                <strong key={i} className={styles.bold}>
                  {r.text}
                </strong>
              ) : (
                <span key={i}>{r.text}</span>
              ),
            )}
          </span>
        </span>
        <KitGlyph glyph="chevronRight" size={18} color="rgba(255,255,255,0.9)" />
      </button>
    </div>
  );
}
