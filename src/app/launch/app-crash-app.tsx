/*
 * Draws the screen that replaces the app after a crash: a short code for the error, and buttons to
 * restart, copy the details or call support. The error and stack pass from the root wrapper to the
 * page, which turns the error into text with errorTextOf, once shortened for display and once in
 * full for the clipboard. Restart goes through CrashState, because the error handler itself
 * imports this view. The page's only state is the brief notice after a copy, which a mounted flag
 * and a timer look after.
 */
import { useEffect, useRef, useState } from 'react';
import { Timers } from '../../core/clock';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialPrimaryButton } from '../../kit/commercial-primary-button';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { OfficialSupport } from '../../kit/official-support';
import { Clipboard } from '../../platform/clipboard';
import styles from './app-crash-app.module.css';
import { CrashState } from './crash-state';
import { errorTextOf } from './error-text';

export const CRASH_HERO_ASSET = 'assets/images/commercial/shared/crash_hero.png';

const SNACK_MS = 2000;

export interface AppCrashProps {
  error: unknown;
  stack?: string;
}

/** 32-bit string hash (31 × h + code unit), so the same text always gives the same code. */
function stringHash(text: string): number {
  let h = 0;
  // Math.imul multiplies in 32 bits and | 0 wraps the sum, so long texts lose no low bits to
  // floating point. 'ab' gives 31 × 97 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The replacement root view after a crash: the brand's page background and the crash page. */
export function AppCrashApp({ error, stack }: AppCrashProps) {
  return (
    <div className={styles.app} data-app="crash">
      <AppCrashPage error={error} stack={stack} />
    </div>
  );
}

export function AppCrashPage({ error, stack }: AppCrashProps) {
  const [snack, setSnack] = useState<string | null>(null);
  const mounted = useRef(true);
  const snackTimer = useRef<number | null>(null);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      Timers.clearTimeout(snackTimer.current);
    };
  }, []);

  const copy = async () => {
    // A clipboard failure escapes as an uncaught error; while the crash screen shows it is only logged.
    await Clipboard.current.setText(AppCrashPage._detailText(error, stack));
    // The page may have gone while the clipboard was working; a timer started now would escape the
    // cleanup, which has already run.
    if (!mounted.current) return;
    setSnack('错误信息已复制');
    // A second copy within the 2 s restarts the wait, so the first timer cannot hide the new
    // notice early.
    Timers.clearTimeout(snackTimer.current);
    snackTimer.current = Timers.setTimeout(() => {
      if (mounted.current) setSnack(null);
    }, SNACK_MS);
  };

  const fallback = (
    <span className={styles.heroFallback} data-mark="crash-hero-fallback">
      <KitGlyph glyph="warning" size={64} color={CommercialTokens.danger} />
    </span>
  );

  return (
    <div className={styles.page} data-testid="crash-page">
      <AssetPicture asset={CRASH_HERO_ASSET} width={160} height={120} fallback={fallback} />
      <h1 className={styles.title}>应用遇到问题</h1>
      <div className={styles.code} data-testid="crash-code">
        {AppCrashPage._errorCode(error)}
      </div>
      <p className={styles.message}>很抱歉，应用遇到问题已崩溃，我们会尽快修复。</p>
      <div className={styles.actions}>
        <CommercialPrimaryButton label="重启应用" onTap={() => CrashState.restart()} />
        <button type="button" className={styles.outline} onClick={() => void copy()}>
          复制错误信息
        </button>
        <button
          type="button"
          className={styles.outline}
          onClick={() => void OfficialSupport.callOfficialSupport()}
        >
          联系客服
        </button>
      </div>
      {snack ? (
        <div className={styles.snack} role="status">
          {snack}
        </div>
      ) : null}
    </div>
  );
}

/** The short code shown under the title. */
AppCrashPage._errorCode = function errorCode(error: unknown): string {
  const text = errorTextOf(error).trim();
  if (text === '') return 'CRASH_UNKNOWN';
  // Collapsed before measuring: 'a  b   c' counts as the 5 characters of 'a_b_c', not as 8.
  const collapsed = text.replace(/\s+/g, '_');
  if (collapsed.length <= 24) return collapsed.toUpperCase();
  // The hash is signed; abs keeps a minus sign out of the code, so -255 gives CRASH_FF.
  return `CRASH_${Math.abs(stringHash(collapsed)).toString(16).toUpperCase()}`;
};

/** What "复制错误信息" copies: the error, and after an empty line the stack when there is one. */
AppCrashPage._detailText = function detailText(error: unknown, stack?: string): string {
  const head = `${errorTextOf(error)}\n`;
  // head already ends its line, so the extra break is what makes the empty line before the stack.
  return stack ? `${head}\n${stack}` : head;
};
