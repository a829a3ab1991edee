import type { ReactElement } from 'react';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { AppExit } from '../../../platform/app-exit';
import type { CrashViewFactory } from '../../logging/global-error-handler';
import { SalesGlyphs } from '../../views/sales-glyphs';
import styles from './start.module.css';

// The module's replacement app after a fatal error, when it runs as an app of its own. The error
// is kept, not shown; the only way on is to close the app.

export const CRASH_HERO_ASSET = 'assets/images/commercial/shared/crash_hero.png';

export interface CrashErrorAppProps {
  error: unknown;
  stack: string;
}

export function CrashErrorPage() {
  return (
    <main className={styles.crash} data-page="sales-crash">
      <AssetPicture
        asset={CRASH_HERO_ASSET}
        width={96}
        height={96}
        fallback={<KitGlyph glyph="warning" size={72} color="rgba(239, 68, 68, 0.85)" />}
      />
      <h1 className={styles.crashTitle}>应用遇到了问题</h1>
      <p className={styles.crashText}>我们已记录错误信息。请退出后重新打开应用，通常可以恢复正常。</p>
      <button type="button" className={styles.filled} onClick={() => AppExit.request()}>
        <KitGlyph glyph={SalesGlyphs.restart} size={18} weight={2.2} />
        退出并重新打开
      </button>
    </main>
  );
}

/** A plain light app, English (United States) only, whose one page is the crash page. */
export function CrashErrorApp(_props: CrashErrorAppProps) {
  return (
    <div lang="en-US" data-app="sales-crash" style={{ colorScheme: 'light', height: '100%' }}>
      <CrashErrorPage />
    </div>
  );
}

/** The builder `GlobalErrorHandler.install` takes. */
export const buildCrashErrorApp: CrashViewFactory = (error, stack): ReactElement => (
  <CrashErrorApp error={error} stack={stack} />
);
