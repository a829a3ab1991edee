/*
 * Draws the reply controller's state and turns taps and typing into calls on it; the components
 * keep no copy of the message, the leads or the lines. AiWechatReplyPanel makes, starts and
 * disposes the controller, while PanelView subscribes to it and redraws on each notification.
 * showCustomerWakeSheet places the panel in a modal sheet, and unmounting that sheet closes the
 * controller, so late results are dropped. A controller handed in as a prop is started here but
 * remains the caller's to dispose.
 */
import { useEffect, useState } from 'react';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { type NavigatorController, showModalBottomSheet, useMaybeNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import type { FollowLeadRef } from '../follow-lead/follow-lead-ref';
import { AiWechatReplyController } from './ai-wechat-reply-controller';
import styles from './ai-wechat-reply-panel.module.css';

// The in-app counterpart of the floating reply bubble, and the sheet that holds it.

const PANEL_PICTURE = 'assets/images/commercial/sales/ai_reply_panel.png';

export interface AiWechatReplyPanelProps {
  /** The customer's message to start with (may be empty). */
  initialMessage?: string;
  /** Tests: a controller of their own. */
  controller?: AiWechatReplyController;
}

export function AiWechatReplyPanel({ initialMessage = '', controller }: AiWechatReplyPanelProps) {
  // Made in the effect so each mount (StrictMode mounts twice) owns a live controller.
  const [ctrl, setCtrl] = useState<AiWechatReplyController | null>(controller ?? null);
  // A changed initialMessage or controller runs this again: the panel's own controller is disposed
  // and a new one starts, without the old text, lines or temporary mode.
  useEffect(() => {
    const c = controller ?? new AiWechatReplyController(initialMessage);
    setCtrl(c);
    // Not awaited: the panel first shows the controller's empty defaults and redraws when
    // bootstrap notifies.
    void c.bootstrap();
    return () => {
      if (!controller) c.dispose();
    };
  }, [controller, initialMessage]);
  // Nothing is drawn on the first pass unless a controller was passed in, since the effect has not
  // run yet.
  return ctrl ? <PanelView ctrl={ctrl} /> : null;
}

/**
 * Whether the chip looks pressed is decided by the caller from the controller's state, not by the
 * tap, so a switch that fails leaves it unpressed.
 */
function Chip({ lead, selected, onTap }: { lead: FollowLeadRef; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {lead.displayName}
    </button>
  );
}

function PanelView({ ctrl }: { ctrl: AiWechatReplyController }) {
  // The controller is changed in place and keeps its identity, so without this subscription React
  // would not see new chips, lines or text.
  useListenable(ctrl);
  // May be null outside a navigator; the controller takes null and passes it on to the dialogs.
  const nav = useMaybeNavigator();
  // Values of this render only. Recent leads are drawn just when nothing is pending: pending
  // already includes the recent ones not yet marked, so if the only recent lead is marked and
  // there are no visitors, that lead moves to the recent row and can still be picked.
  const { current, hasLead, pending, recent } = ctrl;
  // Needs no handling of failures here, as switchLead reports them in a toast itself.
  const switchTo = (lead: FollowLeadRef) => void ctrl.switchLead(lead);
  // The status line tests for a lead first, then for temporary mode, then asks for a customer.
  // Generating disables its own button, which keeps a second request from starting meanwhile.
  // Chips are keyed by channel and lead key together, because a key need not be unique across
  // channels. Reply lines are keyed by index, since two may be equal and the list is replaced as a
  // whole.
  return (
    <div className={styles.panel}>
      <section className={styles.header}>
        <div className={styles.headerTop}>
          <AssetPicture
            asset={PANEL_PICTURE}
            width={36}
            height={36}
            fallback={<KitGlyph glyph="sparkle" size={28} color={CommercialTokens.primary} />}
          />
          <h2 className={styles.title}>阿舟 · 待跟进快回</h2>
          {hasLead ? (
            <button type="button" className={styles.textButton} onClick={() => void ctrl.editAlias(nav)}>
              备注
            </button>
          ) : null}
        </div>
        <p className={styles.status}>
          {hasLead ? (
            <>
              当前：<span className={styles.statusLead}>{current.displayName}</span>
            </>
          ) : ctrl.temporary ? (
            '临时快回（不会记入该客户档案）'
          ) : (
            '先点下方「待跟进」选客户，再生成回复'
          )}
        </p>
        {pending.length > 0 ? (
          <>
            <p className={styles.caption}>待跟进（含未及时回复的访客）</p>
            <div className={styles.chips} data-testid="pending-chips">
              {pending.map((lead) => (
                <Chip
                  key={`${lead.channel}::${lead.leadKey}`}
                  lead={lead}
                  selected={hasLead && lead.leadKey === current.leadKey}
                  onTap={() => switchTo(lead)}
                />
              ))}
            </div>
          </>
        ) : recent.length > 0 ? (
          <div className={styles.chips} data-testid="recent-chips">
            {recent.map((lead) => (
              <Chip
                key={`${lead.channel}::${lead.leadKey}`}
                lead={lead}
                selected={false}
                onTap={() => switchTo(lead)}
              />
            ))}
          </div>
        ) : null}
      </section>
      <p className={styles.hint}>粘贴客户消息 → 生成回复 → 复制到微信；发完后点「标记已跟进」留下记录</p>
      <textarea
        className={styles.field}
        rows={3}
        aria-label="客户消息"
        placeholder="例如：你们怎么收费？/ 你的电话是多少"
        value={ctrl.message}
        onChange={(e) => ctrl.setMessage(e.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.outline} onClick={() => void ctrl.paste()}>
          剪贴板
        </button>
        <button
          type="button"
          className={styles.outline}
          disabled={!hasLead}
          onClick={() => void ctrl.markFollowedUp()}
        >
          标记已跟进
        </button>
        <button
          type="button"
          className={styles.filled}
          disabled={ctrl.generating}
          onClick={() => void ctrl.generate(nav)}
        >
          {ctrl.generating ? (
            <>
              <span className={styles.spinner} aria-hidden="true" />
              生成中…
            </>
          ) : (
            '生成回复'
          )}
        </button>
      </div>
      {ctrl.lines.length > 0 ? (
        <>
          <p className={styles.caption}>候选回复（点复制后到微信粘贴）</p>
          {ctrl.lines.map((line, i) => (
            <div key={i} className={styles.line}>
              <p className={styles.lineText}>{line}</p>
              <button type="button" className={styles.textButton} onClick={() => void ctrl.copyReply(line)}>
                复制
              </button>
            </div>
          ))}
        </>
      ) : null}
    </div>
  );
}

/** Opens the panel in a bottom sheet with the customer's message; settles when the sheet closes. */
export async function showCustomerWakeSheet(nav: NavigatorController | null, text: string): Promise<void> {
  // A caller may hold a navigator whose screen has gone by now, in which case the app's root
  // navigator shows the sheet instead.
  const target = nav?.isMounted ? nav : AppRootNavigator.navigator;
  // With neither available the promise settles at once, which the caller cannot tell from a sheet
  // that was closed.
  if (!target) return;
  // The sheet returns no value. Its close button ends this wait, and the panel's effect cleanup
  // disposes the controller as the content unmounts.
  await showModalBottomSheet<void>(
    target,
    (close) => (
      <div className={styles.sheet} role="dialog" aria-label="客户唤醒">
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={() => close()}>
          <KitGlyph glyph="close" size={18} color={CommercialTokens.textPrimary} />
        </button>
        <AiWechatReplyPanel initialMessage={text} />
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.45)' },
  );
}
