import { createElement } from 'react';
import { BuildSettings } from '../../account/backend/build-settings';
import { type NavigatorController, pageRoute, useMaybeNavigator } from '../../core/navigator';
import { assetUrl } from '../../kit/images/asset-url';
import { S6mAppBar } from '../../kit/s6m/s6m-app-bar';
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
      <S6mAppBar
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

function open(nav: NavigatorController | null, name: string, props: LegalDocumentPageProps): Promise<void> {
  if (!nav) return Promise.resolve();
  return nav.push(pageRoute(() => createElement(LegalDocumentView, props), { name })).then(() => undefined);
}

const operator = () => BuildSettings.current().operator;

/** One fixed legal text or picture; the openers push it and complete when it is closed. */
export const LegalDocumentPage = Object.assign(LegalDocumentView, {
  openAgreement(nav: NavigatorController | null): Promise<void> {
    return open(nav, '/legal/agreement', { title: '用户协议', body: userAgreementText(operator()) });
  },
  openPrivacy(nav: NavigatorController | null): Promise<void> {
    return open(nav, '/legal/privacy', { title: '隐私政策', body: privacyPolicyText(operator()) });
  },
  openIcpFiling(nav: NavigatorController | null): Promise<void> {
    const s = BuildSettings.current();
    return open(nav, '/legal/filing', {
      title: '备案信息',
      body: filingInfoText(s.operator, s.appFilingLookupUrl),
    });
  },
  openTelecomLicense(nav: NavigatorController | null): Promise<void> {
    return open(nav, '/legal/telecom-license', {
      title: '电信业务经营许可证',
      imageAsset: TELECOM_LICENSE_ASSET,
    });
  },
});
