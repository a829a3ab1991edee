import { useRef, useState } from 'react';
import { Timers } from '../../core/clock';
import { type NavigatorController, showModalBottomSheet } from '../../core/navigator';
import { type KitKeyboardType, kitKeyboardAttributes } from '../../kit/commercial-text-field';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { DialogFrame, dialogNavigator, presentDialog, RectButton } from '../../kit/dialogs/dialog-frame';
import styles from './daruz-dialogs.module.css';
import { useSheetDrag } from './sheet-drag';

type Nav = NavigatorController | null | undefined;

/** How many result pages of 100 the server releases next. */
export type DaruzUnlockPages = 1 | 2;

/** The input dialog's text outlives the dialog by this long, so its closing frames still show it. */
const NAME_RELEASE_MS = 80;

function TextButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.textButton} onClick={onClick}>
      {label}
    </button>
  );
}

function FindPhonesDialog({ message, close }: { message: string; close: (r: boolean) => void }) {
  return (
    <DialogFrame>
      <div className={styles.body}>
        <h2 className={styles.title}>开始清洗</h2>
        <p className={styles.message}>{message}</p>
        <div className={styles.stack}>
          <RectButton label="开始找电话" filled onClick={() => close(true)} />
          <TextButton label="本次跳过" onClick={() => close(false)} />
        </div>
      </div>
    </DialogFrame>
  );
}

interface UnlockSheetProps {
  groupTitle: string;
  remaining: number;
  lockedPages: DaruzUnlockPages;
  close: (pages?: DaruzUnlockPages) => void;
}

function UnlockSheet({ groupTitle, remaining, lockedPages, close }: UnlockSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(panel, () => close(undefined));

  const subtitle = remaining < 1 ? '选择本批开放规模' : `还剩约 ${remaining} 家未开放`;
  return (
    <div ref={panel} className={styles.sheet} style={drag.style} data-sheet="unlock-batch" {...drag.handlers}>
      <div className={styles.handle} data-drag-handle="" />
      <h2 className={styles.sheetTitle}>解锁下一批</h2>
      <p className={styles.sheetSubtitle}>{subtitle}</p>
      {groupTitle.trim() !== '' ? <div className={styles.target}>将追加到「{groupTitle}」</div> : null}
      <div className={styles.choices}>
        <RectButton
          label="100 家"
          border={CommercialTokens.primary}
          labelColor={CommercialTokens.primary}
          onClick={() => close(1)}
        />
        {lockedPages === 2 ? <RectButton label="200 家" filled onClick={() => close(2)} /> : null}
      </div>
      <TextButton label="取消" onClick={() => close(undefined)} />
    </div>
  );
}

interface NameDialogProps {
  title: string;
  hint: string;
  confirmLabel: string;
  initial: string;
  keyboardType: KitKeyboardType;
  close: (text?: string) => void;
}

function NameDialog({ title, hint, confirmLabel, initial, keyboardType, close }: NameDialogProps) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  // The keyboard goes before the dialog, so the page under it does not jump twice.
  const finish = (value?: string) => {
    input.current?.blur();
    close(value);
  };
  return (
    <DialogFrame>
      <div className={styles.body}>
        <h2 className={styles.title}>{title}</h2>
        <input
          ref={input}
          className={styles.input}
          value={text}
          placeholder={hint}
          aria-label={title}
          autoFocus
          {...kitKeyboardAttributes(keyboardType)}
          onChange={(e) => setText(e.target.value)}
        />
        <div className={styles.row}>
          <TextButton label="取消" onClick={() => finish(undefined)} />
          <RectButton label={confirmLabel} filled onClick={() => finish(text.trim())} />
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * The acquisition screens' shared dialogs and the batch-release sheet. Each shows its overlay over
 * the asking page and answers what the user chose; the caller acts on it.
 */
export class DaruzDialogs {
  /** true only for "开始找电话"; a tap beside the dialog does not close it. */
  static async confirmFindPhones(nav: Nav, count: number, retry: boolean): Promise<boolean> {
    const message = retry
      ? `将再洗选中的 ${count} 家（公开源没号的也会再查一遍）。`
      : `将为 ${count} 家查找可打号码。`;
    const answer = await presentDialog<boolean>(
      nav,
      (close) => <FindPhonesDialog message={message} close={close} />,
      {
        dismissible: false,
        barrierLabel: '开始清洗',
      },
    );
    return answer === true;
  }

  /**
   * 1 or 2 pages to release, or undefined when the sheet is cancelled or dismissed. "200 家" is
   * offered only while two or more pages are still locked.
   */
  static unlockBatchPages(
    nav: Nav,
    groupTitle: string,
    remaining: number,
    lockedPages: number,
  ): Promise<DaruzUnlockPages | undefined> {
    // Sheets stay on the asking page's own navigator; dialogs go to the root one.
    const target = nav ?? dialogNavigator(nav);
    if (!target) return Promise.resolve(undefined);
    const pages: DaruzUnlockPages = lockedPages >= 2 ? 2 : 1;
    return showModalBottomSheet<DaruzUnlockPages>(
      target,
      (close) => (
        <UnlockSheet
          groupTitle={groupTitle ?? ''}
          remaining={Number.isFinite(remaining) ? Math.trunc(remaining) : 0}
          lockedPages={pages}
          close={close}
        />
      ),
      { barrierLabel: '解锁下一批' },
    );
  }

  /** The number typed by hand, trimmed; undefined when cancelled or blank. Opens with `initial`. */
  static handPhone(nav: Nav, initial = ''): Promise<string | undefined> {
    return DaruzDialogs._nameDialog(nav, '手录号码', '请输入真实号码', '确认', {
      keyboardType: 'phone',
      initial,
    });
  }

  /** The new name, trimmed; undefined when cancelled or blank. */
  static renameGroup(nav: Nav, current: string): Promise<string | undefined> {
    return DaruzDialogs._nameDialog(nav, '改名', '请输入新名称', '保存', { initial: current ?? '' });
  }

  private static async _nameDialog(
    nav: Nav,
    title: string,
    hint: string,
    confirmLabel: string,
    options: { initial?: string; keyboardType?: KitKeyboardType } = {},
  ): Promise<string | undefined> {
    const text = await presentDialog<string>(
      nav,
      (close) => (
        <NameDialog
          title={title}
          hint={hint}
          confirmLabel={confirmLabel}
          initial={options.initial ?? ''}
          keyboardType={options.keyboardType ?? 'text'}
          close={close}
        />
      ),
      { barrierLabel: title },
    );
    await Timers.delay(NAME_RELEASE_MS);
    return text !== undefined && text !== '' ? text : undefined;
  }
}
