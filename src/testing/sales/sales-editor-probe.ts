import { createElement } from 'react';
import { pageRoute } from '../../core/navigator';
import { SalesServices } from '../../sales/core/sales-module-bootstrap';
import { SalesAppBar } from '../../sales/kit/sales-kit';
import type { DraftService } from '../../sales/drafts/draft-service';
import type { ContentController } from '../../sales/publishing/content-controller';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesModuleNavigator } from '../../sales/session/sales-module-navigator';

// What the editor's end-to-end journey reaches: a push on the module's own navigator (a page
// opened with arguments, as the drafts box and the content detail open the editor) and the
// drafts and kind the module holds (loaded on demand).

export const salesEditorProbe = {
  /** false when the module is not open. */
  pushNamed(name: string, args?: unknown): boolean {
    const nav = SalesModuleNavigator.current;
    if (!nav) return false;
    void nav.pushNamed(name, args);
    return true;
  },
  /** An empty module page (the module's app bar over one text area): the editor figures' floor. */
  pushEmpty(): boolean {
    const nav = SalesModuleNavigator.current;
    if (!nav) return false;
    const page = () =>
      createElement(
        'div',
        { 'data-page': 'bench-empty' },
        createElement(SalesAppBar, { title: '空白页' }),
        createElement('textarea', { 'aria-label': '空白' }),
      );
    void nav.push(pageRoute(page, { name: '/bench/empty' }));
    return true;
  },
  /** Closes the module's top page without asking. */
  pop(): boolean {
    return SalesModuleNavigator.current?.pop() ?? false;
  },
  drafts(): { id: string; title: string; type: string }[] {
    const drafts = SalesServiceRegistry.find<DraftService>(SalesServices.DraftService);
    return (drafts?.drafts.value ?? []).map((d) => ({ id: d.id, title: d.title, type: d.type }));
  },
  selectedType(): string | null {
    return (
      SalesServiceRegistry.find<ContentController>(SalesServices.ContentController)?.selectedType ?? null
    );
  },
};

export type SalesEditorProbe = typeof salesEditorProbe;
