import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeatureStatusPage } from '../../../kit/commercial-feature-status-page';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import type { LibraryType } from '../../search/daruz-search-query';

// Stands in for the AI find chat until it is built.

export function DaruzAiFindPage({ libraryType }: { libraryType: LibraryType }) {
  return (
    <CommercialFeatureStatusPage
      title={DaruzLibCopy.aiFindTitle(libraryType)}
      badge="即将开放"
      body="AI 找客即将开放，敬请期待。"
      primaryLabel="返回"
    />
  );
}

export function openDaruzAiFindPage(nav: NavigatorController, libraryType: LibraryType): Promise<unknown> {
  return nav.push(
    pageRoute(() => <DaruzAiFindPage libraryType={libraryType} />, {
      name: '/daruz/ai-find',
      arguments: { libraryType },
    }),
  );
}
