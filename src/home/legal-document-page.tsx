import { createElement } from 'react';
import { type NavigatorController, pageRoute } from '../core/navigator';
import { CommercialFeatureStatusPage } from '../kit/commercial-feature-status-page';

// The user-agreement and privacy-policy pages. The documents' texts come with the settings
// screens; until then each link opens a page that names its document and says it follows.

function DocumentPending({ title }: { title: string }) {
  return createElement(CommercialFeatureStatusPage, {
    title,
    badge: '即将提供',
    body: `《${title}》全文即将在此提供，敬请期待。`,
    primaryLabel: '我知道了',
  });
}

function open(nav: NavigatorController | null, title: string, name: string): Promise<void> {
  if (!nav) return Promise.resolve();
  return nav.push(pageRoute(() => createElement(DocumentPending, { title }), { name })).then(() => undefined);
}

export class LegalDocumentPage {
  /** Completes when the page is closed. */
  static openAgreement(nav: NavigatorController | null): Promise<void> {
    return open(nav, '用户协议', '/legal/agreement');
  }

  static openPrivacy(nav: NavigatorController | null): Promise<void> {
    return open(nav, '隐私政策', '/legal/privacy');
  }
}
