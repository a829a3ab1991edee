import { useEffect, useRef } from 'react';
import { Timers } from '../../core/clock';
import { logFailure } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { AssetPicture } from '../../kit/images/asset-picture';
import { presentDialog } from '../../kit/dialogs/dialog-frame';
import { Clipboard } from '../../platform/clipboard';
import styles from './lead-kit.module.css';

export const LEAD_BADGE_PLUS_ONE = 'assets/images/commercial/lead-leads/badge_plus1.png';
const AUTO_CLOSE_MS = 900;

function CopySuccessCard({ close }: { close: () => void }) {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    // Closes only this card; a card already dismissed has cleared its timer.
    const t = Timers.setTimeout(() => closeRef.current(), AUTO_CLOSE_MS);
    return () => Timers.clearTimeout(t);
  }, []);
  return (
    <div className={styles.copyHost}>
      <div className={styles.copyCard} role="status">
        <span>复制成功</span>
        <AssetPicture
          asset={LEAD_BADGE_PLUS_ONE}
          width={34}
          height={22}
          fallback={<span className={styles.plusOne}>+1</span>}
        />
      </div>
    </div>
  );
}

/** The copy confirmation alone: a tap outside dismisses it, and it closes itself after 900 ms. */
export async function showLeadCopySuccess(nav: NavigatorController | null | undefined): Promise<void> {
  await presentDialog<void>(nav, (close) => <CopySuccessCard close={() => close()} />, {
    barrierOpacity: 0,
    barrierLabel: '复制成功',
  });
}

/** Copies the text, then confirms it unless the asking screen has gone. */
export async function copyWithLeadPlusOne(
  nav: NavigatorController | null | undefined,
  text: string,
  signal?: AbortSignal,
): Promise<void> {
  try {
    await Clipboard.current.setText(text);
  } catch (e) {
    logFailure('复制', e);
    return;
  }
  if (signal?.aborted) return;
  await showLeadCopySuccess(nav);
}
