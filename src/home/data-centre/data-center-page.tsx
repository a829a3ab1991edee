/*
 * Draws the data centre from one controller's state: stat cards, two shortcut tiles, intent rows,
 * a month chart, a Douyin week chart and keyword bars. The page creates the controller, starts it
 * on mount and disposes it on unmount; while the state is loading, a spinner takes the place of
 * everything else. Once loaded, small functions turn the counts into labels and bar sizes, using
 * the scaling helpers of the controller's module. Taps on tiles and intent rows open the lead
 * list, and the header button leads to the settings.
 */
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../core/navigator';
import { useValue } from '../../core/notifier';
import type { AppDailyTrendPoint } from '../../interception/records/app-daily-trend-point';
import { LeadListPageArgs } from '../../leads/screens/lead-list-controller';
import type { KeywordLeadStat, MonthlyLeadBucket } from '../../leads/store/lead-stats-service';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialHubPageHeader } from '../../kit/commercial-hub-page-header';
import { type CommercialIconStatItem, CommercialIconStatRow } from '../../kit/commercial-icon-stat-row';
import { ConsumerFilterPills } from '../../kit/consumer-filter-pills';
import { type Glyph, KitGlyph } from '../../kit/images/kit-glyph';
import { PULL_SIZES } from '../../kit/pull-sizes';
import {
  chartReference,
  DataCenterController,
  type DataCenterState,
  dailyBarHeight,
  monthBarHeight,
  rateLabel,
} from './data-center-controller';
import styles from './data-center-page.module.css';

// "数据中心": the lead library counted into tiles, an intent breakdown, a three-month trend and
// a keyword ranking, with the backend's seven-day Douyin trend when there is one.

const DATA = 'assets/images/commercial/data/';
const PRIMARY = '#1A7FF1';

const PILLS = [
  { id: '', label: '全部' },
  { id: 'douyin', label: '抖音' },
  { id: 'sms', label: '短信' },
  { id: 'tracking', label: '追踪' },
];

/**
 * The label is the row's text, the title heads the lead list it opens, and the level is the filter
 * passed along. The constant assertion keeps the levels as literal types, so the comparisons in
 * the page are checked by the compiler. The count is picked there by level, with anything other
 * than high or medium read as low, so a new level needs its own case.
 */
const INTENT_ROWS = [
  { label: '高意向', title: '高意向客户', level: 'high', color: '#EF4444' },
  { label: '中意向', title: '中意向客户', level: 'medium', color: '#F59E0B' },
  { label: '低意向', title: '低意向客户', level: 'low', color: '#64748B' },
] as const;

/** One stat card: its picture is a file of the data folder. */
function stat(
  label: string,
  value: string,
  file: string,
  color: string,
  fallbackGlyph: Glyph,
): CommercialIconStatItem {
  return { label, value, asset: `${DATA}${file}`, color, fallbackGlyph };
}

/**
 * Works on any state, loaded or not: missing figures become "0" or "0%". Both rates are shares of
 * all leads: cleaned / total for 接通率 and WeChat added / total for 转化率, so 2 cleaned of 3 leads
 * read 67%. The result is three rows of three cards in display order.
 */
export function statRows(s: DataCenterState): CommercialIconStatItem[][] {
  const d = s.stats;
  // Zero and a missing figure read the same, "0".
  const n = (v: number | undefined) => String(v ?? 0);
  return [
    [
      stat('总线索', n(d?.total), 'stat_total.png', PRIMARY, 'group'),
      stat('接通率', rateLabel(d?.cleaned, d?.total), 'stat_connect.png', '#10B981', 'phone'),
      stat('转化率', rateLabel(d?.wechatAdded, d?.total), 'stat_convert.png', '#8B5CF6', 'chart'),
    ],
    [
      stat('本月拓客', n(s.home?.thisMonth), 'stat_month.png', '#0EA5E9', 'time'),
      stat('已加微信', n(d?.wechatAdded), 'stat_wechat.png', '#22C55E', 'message'),
      // 高意向 has its place in the intent row below.
      stat('今日拓客', n(s.home?.today), 'stat_total.png', PRIMARY, 'sparkle'),
    ],
    [
      stat('高意向', n(d?.highIntent), 'stat_intent.png', '#EF4444', 'chart'),
      stat('中意向', n(d?.mediumIntent), 'stat_month.png', '#F59E0B', 'list'),
      stat('低意向', n(d?.lowIntent), 'stat_total.png', '#64748B', 'chart'),
    ],
  ];
}

/**
 * Opens the list over all leads; without a level the filter is null, so no intent is asked for.
 * The push promise is dropped on purpose, as nothing here depends on what the opened page returns.
 */
function openLeads(nav: NavigatorController, title: string, intentLevel?: string): void {
  void nav.pushNamed(
    '/leads',
    new LeadListPageArgs({ scope: 'all', title, intentLevel: intentLevel ?? null }),
  );
}

function QuickMetricTile({
  value,
  label,
  color,
  onTap,
}: {
  value: number;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileValue} style={{ color }}>
        {value}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/**
 * The whole row is one button. The dot holds no text, so the row's text begins with its label,
 * which the page's tests rely on to find a row.
 */
function IntentRow({
  label,
  count,
  color,
  onTap,
}: {
  label: string;
  count: number;
  color: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.intentRow} onClick={onTap} data-testid="intent-row">
      <span className={styles.dot} style={{ background: color }} />
      <span className={styles.intentLabel}>{label}</span>
      <span className={styles.intentCount} style={{ color }}>
        {count} 人
      </span>
      <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
    </button>
  );
}

/**
 * Shared by the month and the week chart. It does no scaling: the caller passes finished heights
 * in pixels, and the area must leave room above and below the tallest bar for its value and label.
 * The month chart has 92 px bars in 160 px, the week chart 72 px bars in 140 px, so both leave 68
 * px.
 */
function Bars({
  bars,
  area,
  radius,
  ms,
}: {
  bars: readonly { key: string; value: number; label: string; height: number }[];
  area: number;
  radius: number;
  /** How long a bar takes to grow to a new height. */
  ms: number;
}) {
  return (
    <div className={styles.bars} style={{ height: area }}>
      {bars.map((b) => (
        <div key={b.key} className={styles.barColumn}>
          <span className={styles.barValue}>{b.value}</span>
          <span
            className={styles.bar}
            style={{ height: b.height, borderRadius: radius, transitionDuration: `${ms}ms` }}
            data-testid="bar"
          />
          <span className={styles.barLabel}>{b.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Scales the bars to the largest month: counts of 1, 1 and 2 give a reference of 2 and heights of
 * 52, 52 and 92 px. The position serves as key, so equal labels cannot clash.
 */
function MonthBarChart({ buckets }: { buckets: readonly MonthlyLeadBucket[] }) {
  if (buckets.length === 0) return <p className={styles.none}>暂无数据</p>;
  const ref = chartReference(buckets.map((b) => b.count));
  return (
    <Bars
      area={160}
      radius={8}
      ms={600}
      bars={buckets.map((b, i) => ({
        key: `${i}`,
        value: b.count,
        label: b.label,
        height: monthBarHeight(b.count, ref),
      }))}
    />
  );
}

/** "2026-12-22" reads "12/22" under its bar; a date of another form shows as sent. */
export function dayLabel(date: string): string {
  // The end is left open, so a date followed by a time matches too. Only the digits' form is
  // tested, not whether such a day exists.
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(date.trim());
  // Number drops leading zeros: "2026-01-05" becomes "1/5". Without a match the text is returned
  // untrimmed.
  return m ? `${Number(m[1])}/${Number(m[2])}` : date;
}

/**
 * A day's bar stands for comments and intent matches added together, so 3 comments and 1 match
 * show as 4. There is no text for an empty list, because the page leaves the whole card out when
 * there are no points.
 */
function DouyinDailyChart({ points }: { points: readonly AppDailyTrendPoint[] }) {
  const values = points.map((p) => p.douyinComments + p.intentMatched);
  // The reference is taken from the sums, not from either count alone; otherwise a bar could
  // outgrow its range. It is at least 1, so a week of zeros gives 8 px bars instead of a division
  // by zero.
  const ref = chartReference(values);
  return (
    <Bars
      area={140}
      radius={6}
      ms={500}
      bars={points.map((p, i) => ({
        key: `${i}`,
        value: values[i],
        label: dayLabel(p.date),
        height: dailyBarHeight(values[i], ref),
      }))}
    />
  );
}

/**
 * The fill is the count's share of the reference: 5 of 10 is 50%. The width is not clamped, so the
 * caller must pass a reference that is above zero and no smaller than the count.
 */
function KeywordBar({ item, reference }: { item: KeywordLeadStat; reference: number }) {
  return (
    <div className={styles.keyword} data-testid="keyword-bar">
      <div className={styles.keywordLine}>
        <span>{item.keyword}</span>
        <span>{item.count}</span>
      </div>
      <div className={styles.keywordTrack}>
        <span
          className={styles.keywordFill}
          data-testid="keyword-fill"
          style={{ width: `${(item.count / reference) * 100}%` }}
        />
      </div>
    </div>
  );
}

function Card({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>{title}</h2>
      <p className={styles.cardNote}>{note}</p>
      {children}
    </section>
  );
}

export function DataCenterPage() {
  const nav = useNavigator();
  // The initialiser function runs for the first render only, so later renders keep the same
  // controller. Building it directly in the body would give each render a fresh state that never
  // leaves loading.
  const [c] = useState(() => new DataCenterController());
  const [pill, setPill] = useState('');
  const s = useValue(c.state);
  // Dispose takes the listener off the shared notifier and stops a running load from setting state
  // after the page has gone. Start marks the controller as shown again, so the pair can run more
  // than once, as React's strict mode does in development.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  // A reload sets loading as well, so a pull or a statistics signal brings the spinner back until
  // the new figures land. The hooks all stand above this return, because React needs them to run
  // in the same order on every render.
  if (s.loading) {
    return (
      <div className={styles.page}>
        <div className={styles.centre}>
          <span className={styles.spinner} aria-label="加载中" />
        </div>
      </div>
    );
  }
  // Still nullable by its type even after loading, which is why the counts below fall back to 0.
  const d = s.stats;
  // The page only shows figures, so this button does no export itself: it shows the notice and
  // goes straight on to the settings.
  const goSettings = () => {
    CommercialFeedback.showInfo('请前往设置导出', {
      subtitle: '数据中心仅展示统计；本地线索 JSON 导出在「设置 → 导出数据」',
    });
    void nav.pushNamed('/settings');
  };
  // Takes the first keyword as the largest, so the list has to arrive with the highest count
  // first; a bigger one further down would get a fill wider than its track. An empty list gives 1,
  // which no bar then uses.
  const keywordRef = chartReference(s.keywords.length > 0 ? [s.keywords[0].count] : []);
  // A pull calls the load directly instead of start, since the listener is already registered, and
  // hands its promise to the pull component. The week card depends only on the points, so a failed
  // daily call and an empty answer both hide it, while the keyword card stays and shows a text
  // when it has nothing. Keyword keys include the position, so a repeated keyword cannot produce
  // the same key twice.
  return (
    <div className={styles.page} data-testid="data-center">
      <CommercialHubPageHeader
        title="数据中心"
        subtitle="拓客趋势 · 渠道占比"
        heroAsset={`${DATA}hero_center.png`}
        trailing={
          <button type="button" className={styles.exportButton} onClick={goSettings}>
            <KitGlyph glyph="download" size={16} color={PRIMARY} />
            去设置导出
          </button>
        }
      />
      <div className={styles.scroll}>
        <PullToRefresh {...PULL_SIZES} onRefresh={() => c._load()}>
          <div className={styles.list}>
            <ConsumerFilterPills
              items={PILLS}
              selectedId={pill}
              onSelect={setPill}
              colorForId={() => PRIMARY}
            />
            {statRows(s).map((row, i) => (
              <div key={i} className={styles.statRow}>
                <CommercialIconStatRow items={row} />
              </div>
            ))}
            <div className={styles.tiles}>
              <QuickMetricTile
                value={d?.total ?? 0}
                label="全部线索"
                color={PRIMARY}
                onTap={() => openLeads(nav, '全部线索')}
              />
              <QuickMetricTile
                value={d?.cleaned ?? 0}
                label="已筛选"
                color="#10B981"
                onTap={() => openLeads(nav, '全部线索')}
              />
            </div>
            <Card title="客户意向分级" note="意向筛选后由墨屿舟 AI 自动评估匹配度">
              {INTENT_ROWS.map((r) => (
                <IntentRow
                  key={r.level}
                  label={r.label}
                  color={r.color}
                  count={
                    (r.level === 'high'
                      ? d?.highIntent
                      : r.level === 'medium'
                        ? d?.mediumIntent
                        : d?.lowIntent) ?? 0
                  }
                  onTap={() => openLeads(nav, r.title, r.level)}
                />
              ))}
              <p className={styles.footer}>
                已筛选 {d?.cleaned ?? 0} 条 · 已加微信 {d?.wechatAdded ?? 0} 人
              </p>
            </Card>
            <Card title="近三月趋势" note="按月统计拓客数量">
              <MonthBarChart buckets={s.months} />
            </Card>
            {s.daily.length > 0 ? (
              <Card title="抖音近7日" note="每日评论与意向命中合计">
                <DouyinDailyChart points={s.daily} />
              </Card>
            ) : null}
            <Card title="行业分布" note="按关键词汇总">
              {s.keywords.length === 0 ? (
                <p className={styles.none}>暂无行业数据</p>
              ) : (
                <div className={styles.keywords}>
                  {s.keywords.map((k, i) => (
                    <KeywordBar key={`${i}:${k.keyword}`} item={k} reference={keywordRef} />
                  ))}
                </div>
              )}
            </Card>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
