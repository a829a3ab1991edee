import { type NavigatorController, showModalBottomSheet } from '../../core/navigator';
import { dialogNavigator, presentDialog } from '../../kit/dialogs/dialog-frame';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { SmsOutlineButton, SmsPrimaryButton } from './sms-buttons';
import { SMS_ICONS, SmsIcon } from './sms-icon';
import styles from './sms-kit.module.css';

// The modals of the SMS pages. Each answers true only when the user confirmed: a tap outside,
// the back key or the cancel button all answer false.

type Nav = NavigatorController | null | undefined;

export interface SmsConfirmOptions {
  /** The confirm button in red. */
  destructive?: boolean;
}

function ConfirmDialog(p: {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
  close: (ok: boolean) => void;
}) {
  return (
    <div className={styles.dialog} data-s3-confirm="">
      <h2 className={styles.dialogTitle}>{p.title}</h2>
      <p className={styles.dialogMessage}>{p.message}</p>
      <div className={styles.pair}>
        <SmsOutlineButton label="取消" onTap={() => p.close(false)} />
        <button
          type="button"
          className={p.destructive ? styles.danger : styles.primary}
          data-destructive={p.destructive ? '' : undefined}
          onClick={() => p.close(true)}
        >
          {p.confirmLabel}
        </button>
      </div>
    </div>
  );
}

export async function showSmsConfirm(
  nav: Nav,
  message: string,
  confirmLabel: string,
  title: string,
  { destructive = false }: SmsConfirmOptions = {},
): Promise<boolean> {
  const answer = await presentDialog<boolean>(
    nav,
    (close) => (
      <ConfirmDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        destructive={destructive}
        close={close}
      />
    ),
    { barrierLabel: title },
  );
  return answer === true;
}

/** The second line of the send confirmation. */
export function sendConfirmMessage(remainingToday: number, messages: number, skipSummary = ''): string {
  const text = `将按预览内容依次发送，可随时暂停或停止。\n将发送 ${messages} 条 · 今日剩余可发 ${remainingToday}`;
  return skipSummary ? `${text}\n不发送：${skipSummary}` : text;
}

export function showSmsSendConfirm(
  nav: Nav,
  remainingToday: number,
  messages: number,
  skipSummary = '',
): Promise<boolean> {
  return showSmsConfirm(
    nav,
    sendConfirmMessage(remainingToday, messages, skipSummary),
    '开始发送',
    '确认发送',
  );
}

const PERM_ROWS = [
  ['① 为何需要', '用于在你确认后，由本机发送短信触达客户。'],
  ['② 仅用于你确认后的发送', '只会在你主动确认发送后才会发出短信。'],
  ['③ 可随时在系统关闭', '可在手机系统设置中随时关闭短信权限。'],
] as const;

function PermRow({ title, description }: { title: string; description: string }) {
  return (
    <div className={styles.permRow}>
      <span className={styles.tick}>
        <KitGlyph glyph="check" size={14} color="#ffffff" weight={2.6} />
      </span>
      <div className={styles.permTexts}>
        <p className={styles.permTitle}>{title}</p>
        <p className={styles.permDesc}>{description}</p>
      </div>
    </div>
  );
}

function PermissionSheet({ close }: { close: (ok: boolean) => void }) {
  return (
    <div className={styles.sheet} data-sheet="sms-permission">
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>开启短信权限</h2>
      <p className={styles.sheetSubtitle}>更安全、更透明地保护你的信息</p>
      <div className={styles.sheetIcon}>
        <SmsIcon asset={SMS_ICONS.campaign} size={88} />
      </div>
      <div className={styles.permCard}>
        {PERM_ROWS.map(([title, description]) => (
          <PermRow key={title} title={title} description={description} />
        ))}
      </div>
      <div className={styles.pair}>
        <SmsOutlineButton label="暂不" onTap={() => close(false)} />
        <SmsPrimaryButton label="去开启" onTap={() => close(true)} />
      </div>
      <p className={styles.footer}>我们尊重你的隐私，绝不滥用你的信息。</p>
    </div>
  );
}

/** Explains the SMS permission before the system asks for it; true for "去开启". */
export async function showSmsPermissionSheet(nav: Nav): Promise<boolean> {
  const target = dialogNavigator(nav);
  if (!target) return false;
  const answer = await showModalBottomSheet<boolean>(target, (close) => <PermissionSheet close={close} />, {
    barrierLabel: '开启短信权限',
    transition: 'sheet',
  });
  return answer === true;
}
