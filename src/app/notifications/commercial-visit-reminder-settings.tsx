/*
 * Presents the visitor-reminder dialog and carries the choice between it and the backend. The
 * static entry point loads the stored setting if it can, hands it to the form as initial state and
 * waits for the dialog to close. The form keeps edits to itself until the save button passes them
 * out through the close callback as a result object; the close button passes nothing. A result is
 * then stored if a client is registered at that moment, and returned whether or not storing
 * worked.
 */
import { useState } from 'react';
import type { NavigatorController } from '../../core/navigator';
import { CommercialTokens, withAlpha } from '../../kit/commercial-tokens';
import { AssetPicture } from '../../kit/images/asset-picture';
import { DialogFrame, presentDialog } from '../../kit/dialogs/dialog-frame';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { registeredApiClient } from '../../sales/registry/sales-service-registry';
import {
  type VisitAlertFrequency,
  VisitAlertSettingsService,
} from '../../sales/notifications/visit-alert-settings-service';
import styles from './commercial-visit-reminder-settings.module.css';

// The visitor-reminder dialog: on or off, and at every visit or once a day. The setting lives
// on the sales backend; without the sales module's client the dialog still answers the choice.

export const VISIT_REMINDER_ACCENT = '#7C3AED';
export const VISIT_REMINDER_ASSET = 'assets/images/commercial/sales/visit_reminder.png';

/**
 * Snapshot of both choices at the moment of saving. A dismissed dialog yields no instance at all,
 * so callers test for undefined and not for a field.
 */
export class CommercialVisitReminderResult {
  constructor(
    readonly enabled: boolean,
    readonly mode: VisitAlertFrequency,
  ) {}
}

/**
 * Inline drawing passed to AssetPicture as the hero image's fallback. The view box is 24 units
 * wide, so size scales the stroke too: at size 32 a stroke of 2 comes out about 2.7 pixels wide.
 */
function BellRinging({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      aria-hidden
    >
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" strokeLinejoin="round" />
      <path d="M10 20.5a2 2 0 0 0 4 0" strokeLinecap="round" />
      <path d="M3.5 8.5a8.5 8.5 0 0 1 2.5-4.5M20.5 8.5A8.5 8.5 0 0 0 18 4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * One option of the frequency radio group. It keeps no selection of its own: the parent derives
 * selected from its single mode value and changes that value in onTap, so two cards cannot be
 * checked together.
 */
function FreqCard({
  selected,
  title,
  subtitle,
  onTap,
}: {
  selected: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const accent = VISIT_REMINDER_ACCENT;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.freq}
      onClick={onTap}
      style={{
        borderWidth: selected ? 1.5 : 1,
        borderColor: selected ? accent : CommercialTokens.border,
        background: selected ? withAlpha(accent, 0.08) : 'transparent',
      }}
    >
      <span className={styles.freqTitle} style={{ color: selected ? accent : CommercialTokens.textPrimary }}>
        {title}
      </span>
      <span
        className={styles.freqSubtitle}
        style={{ color: selected ? accent : CommercialTokens.textSecondary }}
      >
        {subtitle}
      </span>
    </button>
  );
}

export function VisitReminderSettingsDialog({
  initialEnabled,
  initialMode,
  close,
}: {
  initialEnabled: boolean;
  initialMode: VisitAlertFrequency;
  /**
   * Called without a result, it means no choice was made, and nothing is saved.
   */
  close: (result?: CommercialVisitReminderResult) => void;
}) {
  // Initial values are read on the first render only. The stored setting must therefore be known
  // before the dialog is presented; different props later would not change the form.
  const [enabled, setEnabled] = useState(initialEnabled);
  const [mode, setMode] = useState<VisitAlertFrequency>(initialMode);
  return (
    <DialogFrame style={{ boxShadow: 'var(--ct-dialog-shadow)' }}>
      <div className={styles.card}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <KitGlyph glyph="close" size={20} color={CommercialTokens.textTertiary} />
        </button>
        <div className={styles.hero}>
          <AssetPicture
            asset={VISIT_REMINDER_ASSET}
            width={72}
            height={72}
            fallback={
              <span className={styles.heroFallback} data-testid="visit-reminder-fallback">
                <BellRinging size={32} color="#FFFFFF" />
              </span>
            }
          />
        </div>
        <h2 className={styles.title}>设置访客提醒</h2>
        <p className={styles.subtitle}>当访客浏览您的名片时，系统将及时通知您</p>
        <div className={styles.row}>
          <span className={styles.rowLabel}>资料被浏览时通知</span>
          <button
            type="button"
            role="switch"
            aria-checked={enabled}
            aria-label="资料被浏览时通知"
            className={styles.switch}
            onClick={() => setEnabled((v) => !v)}
          >
            <span className={styles.knob} />
          </button>
        </div>
        <div className={styles.divider} />
        <h3 className={styles.heading}>提醒频率</h3>
        <p className={styles.hint}>选择通知的发送频率</p>
        <div className={styles.cards} role="radiogroup" aria-label="提醒频率">
          <FreqCard
            selected={mode === 'realtime'}
            title="每次"
            subtitle="实时通知"
            onTap={() => setMode('realtime')}
          />
          <FreqCard
            selected={mode === 'daily'}
            title="每日汇总"
            subtitle="每日 18:00"
            onTap={() => setMode('daily')}
          />
        </div>
        <div className={styles.note}>
          <KitGlyph glyph="shield" size={16} color={CommercialTokens.textTertiary} />
          <span>我们将通过站内信、推送通知等方式提醒您</span>
        </div>
        <button
          type="button"
          className={styles.save}
          onClick={() => close(new CommercialVisitReminderResult(enabled, mode))}
        >
          保存设置
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Runs load, dialog and save strictly in that order. The dialog appears only when the load has
 * settled, so a slow answer delays its opening.
 */
export class CommercialVisitReminderSettings {
  /** The choice made with "保存设置" (also when storing it failed); undefined when closed otherwise. */
  static async show(
    nav: NavigatorController | null | undefined,
  ): Promise<CommercialVisitReminderResult | undefined> {
    // These values stand when no client is registered or the load fails. Both are overwritten from
    // one resolved answer, so a failed fetch does not leave a mix of stored and default values.
    let enabled = true;
    let mode: VisitAlertFrequency = 'realtime';
    const api = registeredApiClient();
    if (api) {
      try {
        const s = await new VisitAlertSettingsService(api).fetch();
        enabled = s.enabled;
        mode = s.frequency;
      } catch {
        // Keep the defaults.
      }
    }
    // A tap on the barrier ends the dialog like the close button, with undefined, because
    // dismissible is set.
    const result = await presentDialog<CommercialVisitReminderResult>(
      nav,
      (close) => <VisitReminderSettingsDialog initialEnabled={enabled} initialMode={mode} close={close} />,
      {
        barrierOpacity: 0.45,
        dismissible: true,
        barrierLabel: '设置访客提醒',
        duration: 220,
        transition: 'fade',
      },
    );
    // Looked up again, not reused from above: the dialog can stay open for long, and the
    // registration may have changed meanwhile.
    const saveWith = registeredApiClient();
    // Without a result nothing is written, so dismissing the dialog leaves the stored setting as
    // it was.
    if (result && saveWith) {
      try {
        // Awaited, so the caller receives the choice only after the save attempt has ended, which
        // can be later than the dialog's closing.
        await new VisitAlertSettingsService(saveWith).save(result.enabled, result.mode);
      } catch {
        // The local choice stands; the dialog never reports a failed save.
      }
    }
    return result;
  }
}
