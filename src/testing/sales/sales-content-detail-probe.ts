import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { VisitRecord } from '../../sales/content/content-records';
import { TrackVirtualList } from '../../sales/pages/track/track-virtual-list';
import { SalesServices } from '../../sales/core/sales-module-bootstrap';
import type { ContentController } from '../../sales/publishing/content-controller';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';

// What the bench reaches of the content detail page (loaded on demand): the visit list it
// draws, replaced at once.

/** Beijing wall-clock text without offset, as the backend writes it. */
const beijing = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

export const salesContentDetailProbe = {
  /**
   * `n` visits as the controller holds them once loaded, the first `live` of them within the last
   * minutes, the rest hours old; made before the clock starts, as the floor's texts are.
   */
  makeVisits(n: number, live: number): readonly VisitRecord[] {
    const now = Date.now();
    return Array.from({ length: n }, (_, i) =>
      VisitRecord.fromJson({
        id: i + 1,
        visitor_name: `访客${i + 1}`,
        visited_at: beijing(i < live ? now - (i + 1) * 30_000 : now - (i + 1) * 3_600_000),
        stay_duration: 20 + i,
        stay_duration_label: `${20 + i}秒`,
        read_progress: (i * 7) % 100,
        visit_source_label: '微信好友',
        customer_id: String(600 + i),
      }),
    );
  },
  /** Puts the visits in the controller; false while the controller is not registered. */
  showVisits(visits: readonly VisitRecord[]): boolean {
    const c = SalesServiceRegistry.find<ContentController>(SalesServices.ContentController);
    if (!c) return false;
    c.visits.value = visits;
    return true;
  },
  /**
   * The floor: the same rows as plain text in the same virtual list, drawn over the visit tab;
   * answers its removal.
   */
  showPlainRows(n: number): () => void {
    const host = document.createElement('div');
    host.setAttribute('data-plain-rows', '');
    host.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column;background:#fff';
    (document.querySelector('[data-tab="visits"]')?.parentElement ?? document.body).appendChild(host);
    const rows = Array.from({ length: n }, (_, i) => `访客${i + 1} · 停留 ${20 + i}秒 · 微信好友 · 第1次`);
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        createElement(TrackVirtualList<string>, {
          overscan: 1,
          items: rows,
          estimate: 44,
          keyOf: (_r: string, i: number) => `p${i}`,
          render: (r: string) =>
            createElement('div', { 'data-plain-row': '', style: { padding: '12px 0' } }, r),
        }),
      ),
    );
    return () => {
      root.unmount();
      host.remove();
    };
  },
  clearVisits(): void {
    const c = SalesServiceRegistry.find<ContentController>(SalesServices.ContentController);
    if (c) c.visits.value = [];
  },
};

export type SalesContentDetailProbe = typeof salesContentDetailProbe;
