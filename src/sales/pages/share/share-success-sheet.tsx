/*
 * Puts up the bottom sheet that follows a share and settles the caller's promise when that sheet
 * closes. `show` fills in the missing options and mounts the panel; an effect then turns the
 * content and mode into a link state of resolving, ready or failed. That one state decides the
 * text in the link box, what the copy button does and whether the WeChat button is enabled.
 * Copying reports through the snack bar and leaves the sheet open, whereas the WeChat hand-off
 * ends by closing it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showModalBottomSheet } from '../../../core/navigator';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { Clipboard } from '../../../platform/clipboard';
import type { ContentModel } from '../../content/content-model';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { SalesPrimaryButton } from '../../kit/sales-kit';
import { ContentShareHelper } from '../../sharing/content-share-helper';
import { SHARE_ICONS, sharePillOf, shareSheetNavigator } from './share-modes';
import styles from './share-sheets.module.css';
import { useStillShown } from './use-still-shown';

// 分享成功: resolves the tracked link for the chosen mode once, and offers to copy it, to copy the
// Moments text and to hand the link to WeChat. The copied link keeps the mode's `src`; the
// WeChat hand-off tags its own.

export interface ShareSuccessOptions {
  /** The mode key; "open" unless given. */
  intent?: string;
  /**
   * Trimmed before use, so null, '' and a text of spaces all count as no text.
   */
  momentsCopy?: string | null;
  /**
   * True adds the small pill that says the customer was created beforehand.
   */
  onePrebuilt?: boolean;
}

/** The display text of a failure, as the sales services word it ("Exception: …"). */
export const displayText = (e: unknown): string => String(e);

/**
 * Shows a check glyph when the picture is unavailable, whichever asset was asked for; the tint is
 * passed to the picture only.
 */
function Icon({ asset, size, tint }: { asset: string; size: number; tint?: string }) {
  return (
    <AssetPicture
      asset={asset}
      width={size}
      height={size}
      tint={tint}
      fallback={<KitGlyph glyph="check" size={size} />}
    />
  );
}

function WhiteCard({ children, label }: { children: ReactNode; label: string }) {
  return (
    <section className={styles.whiteCard} aria-label={label}>
      {children}
    </section>
  );
}

function MiniBlueBtn({ label, onTap, className }: { label: string; onTap: () => void; className?: string }) {
  return (
    <button type="button" className={`${styles.miniBlue} ${className ?? ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * One value in place of separate flags: a URL exists only when ready and an error text only when
 * failed, so the two cannot contradict each other.
 */
type Link = { state: 'resolving' } | { state: 'ready'; url: string } | { state: 'failed'; text: string };

/** The link for the mode; refreshes the public configuration first when it says no official account yet. */
async function resolveLink(content: ContentModel, intent: string): Promise<string> {
  // A failed refresh is swallowed and the link is resolved with the configuration at hand. Only a
  // failure of the next call reaches the sheet as an error.
  await ContentShareHelper.ensureOfficialAccountFresh().catch(() => undefined);
  return ContentShareHelper.resolveShareUrlForIntent(content, intent);
}

function SuccessSheet({
  content,
  intent,
  momentsCopy,
  onePrebuilt,
  close,
}: Required<ShareSuccessOptions> & { content: ContentModel; close: () => void }) {
  const shown = useStillShown();
  const [link, setLink] = useState<Link>({ state: 'resolving' });
  const [opening, setOpening] = useState(false);
  // Changes at once, while `opening` is seen only after the next render. Two quick taps could both
  // read `opening` as false; the ref stops the second one.
  const openingRef = useRef(false);
  const pill = sharePillOf(intent);
  const moments = (momentsCopy ?? '').trim();

  useEffect(() => {
    // Belongs to this run of the effect. After an unmount, or a change of content or mode, the
    // cleanup clears it, so a late answer cannot overwrite the newer link.
    let live = true;
    resolveLink(content, intent).then(
      (url) => live && setLink({ state: 'ready', url }),
      (e) => live && setLink({ state: 'failed', text: displayText(e) }),
    );
    return () => {
      live = false;
    };
  }, [content, intent]);

  const copyLink = () => {
    // An empty URL counts as not ready: it falls to the other branch, which then shows '分享链接尚未就绪',
    // as there is no failure text.
    if (link.state === 'ready' && link.url !== '') {
      void Clipboard.current.setText(link.url).then(
        () => BottomSnackBar.show('链接已复制'),
        (e) => BottomSnackBar.show(displayText(e)),
      );
    } else {
      BottomSnackBar.show(link.state === 'failed' ? link.text : '分享链接尚未就绪');
    }
  };

  // Copies the trimmed text, the same one the card shows. The placeholder is never copied: with no
  // text the method stops at a message.
  const copyMoments = () => {
    if (moments === '') {
      BottomSnackBar.show('暂无朋友圈配文');
      return;
    }
    void Clipboard.current.setText(moments).then(
      () => BottomSnackBar.show('配文已复制'),
      (e) => BottomSnackBar.show(displayText(e)),
    );
  };

  const openWechat = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      // The helper reports its own outcome; the sheet closes after every attempt.
      if (intent === 'moments') await ContentShareHelper.shareToWechatMoments(content);
      else await ContentShareHelper.shareToWechatFriend(content);
      // The user may have dismissed the sheet while WeChat was being called; `close` must then not
      // run again.
      if (shown()) close();
    } finally {
      // Runs after a throw too, so the button cannot stay locked. The state is set only while the
      // sheet is still shown.
      openingRef.current = false;
      if (shown()) setOpening(false);
    }
  };

  // While resolving, the box carries the same words as the button beside it; a failure shows a
  // short fixed text here, and its reason appears only on copying.
  const linkText = link.state === 'ready' ? link.url : link.state === 'failed' ? '链接未就绪' : '复制链接';
  return (
    <div className={`${styles.panel} ${styles.success}`} data-testid="share-success-sheet">
      <div className={styles.handle} />
      <div className={styles.scroll}>
        <div className={styles.badge}>
          <Icon asset={SHARE_ICONS.success} size={36} />
        </div>
        <h2 className={styles.successTitle}>
          分享成功
          <Icon asset={SHARE_ICONS.success} size={18} />
        </h2>
        <span className={styles.pill} data-testid="share-mode-pill">
          <Icon asset={pill.icon} size={16} tint="#FFFFFF" />
          {pill.label}
        </span>
        <WhiteCard label="分享链接">
          <div className={styles.cardHeading}>
            <Icon asset={SHARE_ICONS.copyLink} size={18} />
            分享链接
          </div>
          <div className={styles.linkRow}>
            <div className={`${styles.greyBox} ${styles.oneLine}`} data-testid="share-link">
              {linkText}
            </div>
            <MiniBlueBtn label="复制链接" onTap={copyLink} />
          </div>
        </WhiteCard>
        {moments !== '' || intent === 'moments' ? (
          <WhiteCard label="朋友圈配文">
            <div className={styles.cardHeading}>
              <Icon asset={SHARE_ICONS.moments} size={18} />
              朋友圈配文
            </div>
            <div className={`${styles.greyBox} ${styles.copyText}`} data-testid="moments-copy">
              {moments !== '' ? moments : '配文生成中或暂无，可稍后在内容页再生成'}
            </div>
            <MiniBlueBtn label="复制配文" onTap={copyMoments} className={styles.miniRight} />
          </WhiteCard>
        ) : null}
      </div>
      <div className={styles.actions}>
        <SalesPrimaryButton
          label={opening ? '调起中…' : '打开微信分享'}
          enabled={link.state === 'ready' && !opening}
          onTap={() => void openWechat()}
        />
        {onePrebuilt ? (
          <span className={styles.greyPill}>
            <Icon asset={SHARE_ICONS.success} size={14} />
            单发已预建档
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Entry point for other code. Options left out become mode 'open', no Moments text and no pill, so
 * the panel itself has no missing values to handle.
 */
export class ShareSuccessSheet {
  /** Shows the sheet for `content`; completes when it closes (at once when no screen is up). */
  static async show(content: ContentModel, options: ShareSuccessOptions = {}): Promise<void> {
    const nav = shareSheetNavigator();
    if (!nav) return;
    await showModalBottomSheet<void>(
      nav,
      (close) => (
        <SuccessSheet
          content={content}
          intent={options.intent ?? 'open'}
          momentsCopy={options.momentsCopy ?? null}
          onePrebuilt={options.onePrebuilt ?? false}
          close={() => close()}
        />
      ),
      { barrierLabel: '分享成功' },
    );
  }
}
