/*
 * Draws the visit widgets from made-up records and picks one of two layouts by the route
 * arguments: a numeric `cards` gives a scrolling bench column, anything else a gallery of labelled
 * sections. Both layouts build their records through the same helper, so the cards differ only in
 * name, stay, source, share and count. In the bench each card has its own Profiler, and all of
 * them add to one counter on `window`. That counter is outside React state, so counting a commit
 * causes no further render.
 */
import { Profiler, useState } from 'react';
import { useRouteSettings } from '../../../core/navigator';
import { VisitRecord } from '../../../sales/content/content-records';
import {
  AnimatedVisitListItem,
  LiveVisitorBanner,
  VisitPulseWrapper,
} from '../../../sales/views/visits/live-visit-effects';
import { VisitorAvatar } from '../../../sales/views/visits/visitor-avatar';
import { VisitRecordCard } from '../../../sales/views/visits/visit-record-card';

// End-to-end builds only: every state of the visit views on one page; with {cards: n, live: k,
// animated} the bench's column of n cards, k of them live, each card's React commits counted.

declare global {
  interface Window {
    /**
     * Undefined until the first counted commit. This page never resets it, so the figure for one
     * run is the difference between two readings.
     */
    __visitCardCommits?: number;
  }
}

/**
 * Months count from 0, so 2 is March. `Date.UTC` fixes the instant whatever time zone the machine
 * is in.
 */
const MARCH_5 = new Date(Date.UTC(2026, 2, 5, 1, 7)); // 09:07 in Beijing

/**
 * The ninth constructor argument follows `stay`: 80 with a stay text, 0 without one. So
 * `record('访客3')` has null texts, a count of 1 and 0 there.
 */
function record(
  name: string,
  extra: Partial<Record<'stay' | 'source' | 'share', string>> = {},
  n = 1,
): VisitRecord {
  return new VisitRecord(
    name,
    null,
    MARCH_5,
    0,
    extra.stay ?? null,
    extra.source ?? null,
    extra.share ?? null,
    n,
    extra.stay ? 80 : 0,
    null,
    null,
  );
}

/**
 * One shared function, so `onWake` keeps its identity and is never a changed prop between renders.
 */
const noop = () => {};

/**
 * Mounts are left out, so drawing n cards for the first time adds nothing; updates of every card
 * go into one total. React calls this only in development and profiling builds.
 */
function countCommit(_id: string, phase: string): void {
  if (phase !== 'mount') window.__visitCardCommits = (window.__visitCardCommits ?? 0) + 1;
}

function BenchColumn({ cards, live, animated }: { cards: number; live: number; animated: boolean }) {
  // The initializer runs once, so each card keeps the same record object across renders, and a
  // later change of `cards` does not alter the rows. Row 4 gets a stay of 14秒 and a count of 1 + 4
  // % 3 = 2.
  const [rows] = useState(() =>
    Array.from({ length: cards }, (_, i) =>
      record(`访客${i}`, { stay: `${10 + i}秒`, source: '单发' }, 1 + (i % 3)),
    ),
  );
  // `live` matters only when `animated` is set: with 2, cards 0 and 1 are highlighted and the
  // banner shows 6 interactions. Index keys suffice because the rows never move.
  return (
    <div data-test-page="visit-cards-bench" style={{ height: '100%', overflowY: 'auto', padding: 16 }}>
      {animated ? <LiveVisitorBanner active={live} interactions={live * 3} /> : null}
      {rows.map((r, i) => (
        <div key={i} style={{ marginBottom: 10 }}>
          <Profiler id={`card${i}`} onRender={countCommit}>
            {animated ? (
              <AnimatedVisitListItem position={i} highlight={i < live}>
                {(frame) => <VisitRecordCard record={r} onWake={noop} frame={frame} />}
              </AnimatedVisitListItem>
            ) : (
              <VisitRecordCard record={r} onWake={noop} />
            )}
          </Profiler>
        </div>
      ))}
    </div>
  );
}

export function VisitViewsTestPage() {
  // The cast checks nothing at run time, which is why `cards` is tested with `typeof` below.
  const args = useRouteSettings().arguments as
    | { cards?: number; live?: number; animated?: boolean }
    | undefined;
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render. Only the pulse section uses it.
  const [live, setLive] = useState(true);
  // Tests the type rather than truthiness, so `cards: 0` still opens the bench, with no rows.
  if (args && typeof args.cards === 'number') {
    return <BenchColumn cards={args.cards} live={args.live ?? 0} animated={args.animated === true} />;
  }
  return (
    <div
      data-test-page="sales-visit-views"
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <section data-state="banner-0">
        <LiveVisitorBanner active={0} interactions={5} />
      </section>
      <section data-state="banner-2">
        <LiveVisitorBanner active={2} interactions={2} />
      </section>
      <section data-state="banner-3">
        <LiveVisitorBanner active={3} interactions={9} />
      </section>
      <section data-state="pulse">
        <button type="button" onClick={() => setLive((v) => !v)}>
          切换
        </button>
        <VisitPulseWrapper live={live}>
          <VisitRecordCard
            record={record('陈女士', { stay: '45秒', source: '单发', share: '王总' }, 3)}
            onWake={noop}
          />
        </VisitPulseWrapper>
      </section>
      {[0, 3, 10].map((p) => (
        <section key={p} data-state={`entrance-${p}`}>
          <AnimatedVisitListItem position={p} highlight={p === 0}>
            {(frame) => <VisitRecordCard record={record(`访客${p}`)} onWake={noop} frame={frame} />}
          </AnimatedVisitListItem>
        </section>
      ))}
      <section data-state="avatars" style={{ display: 'flex', gap: 12 }}>
        <VisitorAvatar address="" name="  " radius={22} />
        <VisitorAvatar address="http://127.0.0.1:9/missing.png" name="" radius={22} />
        <VisitorAvatar address="http://127.0.0.1:9/missing.png" name="刘先生" radius={22} />
      </section>
    </div>
  );
}
