/*
 * Draws the confirmation sheet and hands back a single answer through the promise of
 * `showGroupConfirmSheet`. The values live in a `_GroupConfirmSheetState` made on the first
 * render; chips and the name field call its setters, and the `useValue` subscriptions draw the
 * change. Confirming takes the result from that state and closes with it, while cancelling closes
 * with nothing. Once a confirm succeeds, `busy` stays set, so the controls remain disabled until
 * the sheet is gone.
 */
import { useEffect, useRef } from 'react';
import { type NavigatorController, showModalBottomSheet } from '../../../core/navigator';
import { useValue } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import styles from './group-confirm-sheet.module.css';
import {
  _GroupConfirmSheetState,
  GROUP_NAME_MAX,
  type GroupConfirmInputs,
  type GroupConfirmResult,
  KEYWORD_MODE_CHIPS,
} from './group-confirm-sheet-state';

// The sheet the AI find chat shows before a fetch: what will be searched and the work group's
// name. It does no network or storage work; the chat acts on what it returns.

function Chip({
  label,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? styles.chipSelected : styles.chip}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Drops the focus before the sheet closes, which also puts away an on-screen keyboard. The type
 * check covers a null active element and elements that are not HTML.
 */
function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function GroupConfirmSheet({
  inputs,
  close,
}: {
  inputs: GroupConfirmInputs;
  close: (result?: GroupConfirmResult) => void;
}) {
  const state = useRef<_GroupConfirmSheetState | null>(null);
  // Built once and kept across renders, so typed text survives them; `inputs` passed by a later
  // render are not read.
  state.current ??= new _GroupConfirmSheetState(inputs);
  const s = state.current;
  // The state belongs to this component, so its notifiers are disposed when the sheet unmounts.
  useEffect(() => () => s.dispose(), [s]);
  const name = useValue(s.name);
  // This subscription also keeps the summary current: `summaryChips` is a plain getter that reads
  // the kind while rendering.
  const individual = useValue(s.individual);
  const mode = useValue(s.keywordMode);
  const busy = useValue(s.busy);

  const cancel = () => {
    if (busy) return;
    blurFocus();
    close();
  };
  const confirm = () => {
    // Reads the live value, not the rendered `busy`, so a second tap before the next render ends
    // here. Otherwise `s.confirm()` would return null for being busy and the blank-name message
    // would appear wrongly.
    if (s.busy.value) return;
    const result = s.confirm();
    // With busy ruled out above, null can only mean a name that is blank after trimming. The sheet
    // stays open and editable.
    if (!result) {
      CommercialFeedback.showError('请填写分组名称');
      return;
    }
    blurFocus();
    close(result);
  };

  return (
    <div className={styles.sheet} data-testid="group-confirm-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>确认查找</h2>
      <p className={styles.subtitle}>{s.enterprise ? '确认查找条件' : '确认商家分组后开始查找'}</p>
      {s.enterprise && (
        <>
          <div className={styles.section}>主体类型</div>
          <div className={styles.chips} role="group" aria-label="主体类型">
            <Chip
              label="企业"
              selected={!individual}
              disabled={busy}
              onTap={() => s.chooseIndividual(false)}
            />
            <Chip
              label="个体工商户"
              selected={individual}
              disabled={busy}
              onTap={() => s.chooseIndividual(true)}
            />
          </div>
          <div className={styles.section}>匹配方式</div>
          <div className={styles.chips} role="group" aria-label="匹配方式">
            {KEYWORD_MODE_CHIPS.map((c) => (
              <Chip
                key={c.mode}
                label={c.label}
                selected={mode === c.mode}
                disabled={busy}
                onTap={() => s.chooseMode(c.mode)}
              />
            ))}
          </div>
        </>
      )}
      <div className={styles.summary} data-testid="group-confirm-summary">
        {s.summaryChips.map((c) => (
          <span key={c} className={styles.summaryChip}>
            {c}
          </span>
        ))}
      </div>
      <label className={styles.section} htmlFor="group-confirm-name">
        分组名称
      </label>
      <input
        id="group-confirm-name"
        className={styles.input}
        type="text"
        placeholder="分组名称"
        maxLength={GROUP_NAME_MAX}
        value={name}
        disabled={busy}
        onChange={(e) => s.setName(e.target.value)}
      />
      <p className={styles.note}>已自动提炼短名，可再改；不可与已有分组重复</p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} disabled={busy} onClick={cancel}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={busy}
          aria-label="确认并开始"
          onClick={confirm}
        >
          {busy ? <span className={styles.spinner} aria-hidden="true" /> : '确认并开始'}
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; the result map when confirmed, undefined when cancelled. */
export function showGroupConfirmSheet(
  nav: NavigatorController,
  inputs: GroupConfirmInputs,
): Promise<GroupConfirmResult | undefined> {
  // Whatever is given to `close` settles the promise. The barrier is not dismissible, so a stray
  // tap beside the sheet cannot throw away an edited name.
  return showModalBottomSheet<GroupConfirmResult>(
    nav,
    (close) => <GroupConfirmSheet inputs={inputs} close={close} />,
    { barrierDismissible: false, barrierLabel: '确认查找' },
  );
}
