import { createElement } from 'react';
import { BuildSettings } from '../../account/backend/build-settings';
import { type NavigatorController, useMaybeNavigator } from '../../core/navigator';
import { assetUrl } from '../../kit/images/asset-url';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { LEGAL_ROUTES, type LegalDocumentKind } from './legal-routes';
import { filingInfoText, privacyPolicyText, userAgreementText } from './legal-texts';
import { PanZoomViewer } from './pan-zoom-viewer';
import styles from './about.module.css';

export const TELECOM_LICENSE_ASSET = 'assets/legal/telecom_license.png';

export interface LegalDocumentPageProps {
  title: string;
  /** With an image the page shows it in a pan-and-zoom viewer, otherwise the body text. */
  imageAsset?: string;
  body?: string;
}

function LegalDocumentView({ title, imageAsset, body }: LegalDocumentPageProps) {
  const nav = useMaybeNavigator();
  return (
    <div className={styles.legalPage} data-testid="legal-document">
      <MineAppBar
        title={title}
        onBack={() => {
          if (nav?.canPop()) nav.pop();
        }}
      />
      {imageAsset ? (
        <PanZoomViewer>
          <img className={styles.legalImage} src={assetUrl(imageAsset)} alt={title} draggable={false} />
        </PanZoomViewer>
      ) : (
        <div className={styles.legalScroll} data-testid="legal-scroll">
          {/* One block per section, so the first frame lays out only what it shows. */}
          {(body ?? '').split('\n\n').map((block, i) => (
            <p key={i} className={styles.legalBody}>
              {block}
            </p>
          ))}
        </div>
      )}
    </div>
  );
}

/** By its name, as the login page and the footer open it: the route table builds the page. */
function open(nav: NavigatorController | null, kind: LegalDocumentKind): Promise<void> {
  if (!nav) return Promise.resolve();
  return nav.pushNamed(LEGAL_ROUTES[kind]).then(() => undefined);
}

/** What each document shows, with the operator's identity of this build. */
function legalDocumentProps(kind: LegalDocumentKind): LegalDocumentPageProps {
  const s = BuildSettings.current();
  switch (kind) {
    case 'agreement':
      return { title: '用户协议', body: userAgreementText(s.operator) };
    case 'privacy':
      return { title: '隐私政策', body: privacyPolicyText(s.operator) };
    case 'filing':
      return { title: '备案信息', body: filingInfoText(s.operator, s.appFilingLookupUrl) };
    case 'telecomLicense':
      return { title: '电信业务经营许可证', imageAsset: TELECOM_LICENSE_ASSET };
  }
}

/** A document opened by its name in the route table (`LEGAL_ROUTES`). */
export function LegalDocumentRoutePage({ kind }: { kind: LegalDocumentKind }) {
  return createElement(LegalDocumentView, legalDocumentProps(kind));
}

/** One fixed legal text or picture; the openers push it and complete when it is closed. */
export const LegalDocumentPage = Object.assign(LegalDocumentView, {
  openAgreement(nav: NavigatorController | null): Promise<void> {
    return open(nav, 'agreement');
  },
  openPrivacy(nav: NavigatorController | null): Promise<void> {
    return open(nav, 'privacy');
  },
  openIcpFiling(nav: NavigatorController | null): Promise<void> {
    return open(nav, 'filing');
  },
  openTelecomLicense(nav: NavigatorController | null): Promise<void> {
    return open(nav, 'telecomLicense');
  },
});
