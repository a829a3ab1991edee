import { type ReactNode, useRef, useState } from 'react';
import { showModalBottomSheet } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { ContentModel } from '../../content/content-model';
import type { ContentService } from '../../content/content-service';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerService } from '../../customers/customer-service';
import { SalesPrimaryButton } from '../../kit/sales-kit';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { SHARE_MODES, type ShareMode, type ShareModeKey, shareSheetNavigator } from './share-modes';
import styles from './share-sheets.module.css';
import { displayText, ShareSuccessSheet } from './share-success-sheet';
import { useStillShown } from './use-still-shown';

// 分享方式: how the tracked link will be used. "单发" may pre-create the customer, "朋友圈" has the
// backend write a Moments text; then this sheet closes and the success sheet opens.

/** What generating hands to the success sheet. */
export interface ShareIntentsChoice {
  intent: ShareModeKey;
  momentsCopy: string | null;
  onePrebuilt: boolean;
}

/**
 * The work of "生成分享链接" before the sheets change: the pre-created customer and the Moments
 * text, both silent on failure. Null when the sales session ended on the way.
 */
export async function prepareShare(
  content: ContentModel,
  intent: ShareModeKey,
  name: string,
): Promise<ShareIntentsChoice | null> {
  const session = SalesSession.capture();
  const holds = () => session === null || session.holds;
  const customers = SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService);
  const contents = SalesServiceRegistry.find<ContentService>(SalesServices.ContentService);
  let prebuilt = false;
  if (intent === 'one' && name !== '' && customers) {
    try {
      await customers.createManualCustomer(name, `单发预建档 · ${content.title}`, 'share_one');
      prebuilt = true;
    } catch {
      // The link is still worth sharing without the customer.
    }
    if (!holds()) return null;
  }
  let momentsCopy: string | null = null;
  if (intent === 'moments' && contents) {
    try {
      const service = session?.isSignedIn ? contents.forSession(session) : contents;
      momentsCopy = (await service.generateMomentsCopy(content.id)).trim() || null;
    } catch {
      // The success sheet says the text is not there yet.
    }
    if (!holds()) return null;
  }
  return { intent, momentsCopy, onePrebuilt: prebuilt && intent === 'one' };
}

function IntentCard({
  mode,
  selected,
  onTap,
  extra,
}: {
  mode: ShareMode;
  selected: boolean;
  onTap: () => void;
  extra?: ReactNode;
}) {
  return (
    <div className={`${styles.card} ${selected ? styles.cardSelected : ''}`} data-mode={mode.key}>
      <button type="button" role="radio" aria-checked={selected} className={styles.cardRow} onClick={onTap}>
        <span className={styles.cardIcon}>
          <AssetPicture
            asset={mode.icon}
            width={22}
            height={22}
            fallback={<KitGlyph glyph="share" size={20} />}
          />
        </span>
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>{`${mode.number} ${mode.name}`}</span>
          {mode.subtitle ? <span className={styles.cardSubtitle}>{mode.subtitle}</span> : null}
        </span>
        <span className={`${styles.check} ${selected ? styles.checkOn : ''}`}>
          {selected ? <KitGlyph glyph="check" size={14} weight={2.6} /> : null}
        </span>
      </button>
      {extra ? <div className={styles.extra}>{extra}</div> : null}
    </div>
  );
}

function IntentsSheet({ content, close }: { content: ContentModel; close: () => void }) {
  const shown = useStillShown();
  const [mode, setMode] = useState<ShareModeKey>('one');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const generate = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const choice = await prepareShare(content, mode, name.trim());
      if (!choice || !shown()) return;
      close();
      void ShareSuccessSheet.show(content, choice).catch(() => undefined);
    } catch (e) {
      if (shown()) CommercialFeedback.showError('生成失败', { subtitle: displayText(e) });
    } finally {
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  return (
    <div className={`${styles.panel} ${styles.intents}`} data-testid="share-intents-sheet">
      <div className={styles.handle} />
      <h2 className={styles.title}>分享方式</h2>
      <p className={styles.lead}>选择一种分享方式生成链接</p>
      <div className={styles.scroll} role="radiogroup" aria-label="分享方式">
        {SHARE_MODES.map((m) => (
          <IntentCard
            key={m.key}
            mode={m}
            selected={mode === m.key}
            onTap={() => setMode(m.key)}
            extra={
              m.key === 'one' && mode === 'one' ? (
                <>
                  <span className={styles.extraLabel}>客户备注名（必填才建档）</span>
                  <input
                    className={styles.input}
                    aria-label="客户备注名"
                    placeholder="填写客户名再建档，勿留空"
                    value={name}
                    onChange={(e) => setName(e.target.value)}
                  />
                </>
              ) : undefined
            }
          />
        ))}
      </div>
      <div className={styles.actions}>
        <SalesPrimaryButton
          label={busy ? '生成中…' : '生成分享链接'}
          enabled={!busy}
          onTap={() => void generate()}
        />
        <button type="button" className={styles.textButton} onClick={close}>
          <KitGlyph glyph="close" size={16} weight={2} />
          取消
        </button>
      </div>
    </div>
  );
}

export class ShareIntentsSheet {
  /**
   * Shows the share-mode sheet; completes when it closes. Choosing a mode closes it before the
   * success sheet opens, so the caller resumes while the success sheet is still up.
   */
  static async show(content: ContentModel): Promise<void> {
    const nav = shareSheetNavigator();
    if (!nav) return;
    await showModalBottomSheet<void>(
      nav,
      (close) => <IntentsSheet content={content} close={() => close()} />,
      {
        barrierLabel: '分享方式',
      },
    );
  }
}

/** The editor's and the detail page's way in: the share-mode sheet for `content`. */
export async function openShareIntents(content: ContentModel): Promise<void> {
  await ShareIntentsSheet.show(content);
}
