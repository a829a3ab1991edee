/*
 * Draws the app's modal cards and turns the user's choice in them into a promise. A static method
 * hands `presentDialog` a builder; the builder receives `close` and gives it to a card, whose
 * buttons call it with their answer. A dismissal brings no answer, so it arrives as undefined, and
 * the method either folds that into false or passes it on. Follow-up work such as a retry runs in
 * the static method after the await, never in the card. Cards keep only passing state of their
 * own, such as typed text or a flipped switch.
 */
import { type CSSProperties, useState } from 'react';
import { Timers } from '../../core/clock';
import { type NavigatorController, PopScope } from '../../core/navigator';
import { DialogGlyph, type DialogGlyphName } from './dialog-glyphs';
import {
  AssetImage,
  DialogFrame,
  ModalIcon,
  PillButton,
  presentDialog,
  RectButton,
  SparkleIcon,
} from './dialog-frame';
import { CommercialTokens, withAlpha } from '../commercial-tokens';
import styles from './commercial-dialogs.module.css';
import {
  showApiSync,
  showDeleteContactsConfirm,
  showDeleteGroupChoice,
  showDraftExit,
  showImportResult,
  showLogoutConfirm,
  showScriptPreview,
} from './feature-dialogs';
import { OfficialSupport } from '../official-support';

/**
 * Callers may pass null or undefined when they hold no navigator; the methods here hand it to
 * `presentDialog` unchanged rather than checking it.
 */
type Nav = NavigatorController | null | undefined;

/** How `showConfirm` places its two buttons. */
export const CommercialConfirmLayout = {
  /** Confirm above cancel, both full width. */
  stacked: 'stacked',
  /** Cancel on the left, confirm on the right. */
  row: 'row',
} as const;
/**
 * Shares its name with the constant above: as a type it is the union 'stacked' | 'row', so callers
 * can write either the constant's member or the plain string.
 */
export type CommercialConfirmLayout = (typeof CommercialConfirmLayout)[keyof typeof CommercialConfirmLayout];

/** One option of `showChoice`. */
export class CommercialDialogChoice {
  /**
   * `value` is what `showChoice` answers, so two options with the same value cannot be told apart
   * by the caller. `destructive` affects only the button's colour.
   */
  constructor(
    readonly label: string,
    readonly value: string,
    readonly destructive = false,
  ) {}
}

/**
 * Stays the same whatever a dialog's `primaryColor` says; that option replaces it only where the
 * confirm colour is worked out.
 */
const PRIMARY = CommercialTokens.primary;
const DANGER = CommercialTokens.danger;

/**
 * Only the title, message and confirm label are required; `ConfirmDialog` works out the rest.
 * Several options matter only together with another one, as noted on them.
 */
export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /**
   * Supplies defaults, not fixed looks: red confirm colour, 'warning' glyph and pale red box, each
   * of which gives way to its own option.
   */
  destructive?: boolean;
  /**
   * Wins over the red of `destructive` for the confirm button.
   */
  primaryColor?: string;
  icon?: DialogGlyphName;
  iconColor?: string;
  iconBg?: string;
  /**
   * Takes the place of the glyph box. The icon options then show only if this image fails to load.
   */
  heroAsset?: string;
  hint?: string;
  /**
   * Has no effect without `hint`.
   */
  hintColor?: string;
  /**
   * Spread after the message's default top margin, so it can override that margin too.
   */
  messageStyle?: CSSProperties;
  layout?: CommercialConfirmLayout;
  confirmOutline?: boolean;
  /**
   * Read only when `confirmOutline` is set; it colours both border and label, and falls back to
   * the confirm colour.
   */
  outlineColor?: string;
  /**
   * Fills cancel with the standard primary colour, not with `primaryColor`.
   */
  cancelFilledPrimary?: boolean;
}

/**
 * Works out the colours, builds the mark and both buttons, and only then places the buttons, so
 * the layout never changes what a button looks like or answers.
 */
function ConfirmDialog({ o, close }: { o: ConfirmOptions; close: (r: boolean) => void }) {
  const destructive = o.destructive === true;
  // An explicit colour comes first, then red if destructive, then primary. With `destructive` and
  // `primaryColor: '#14B8A6'` the button is teal, while the glyph still defaults to 'warning' on
  // pale red.
  const confirmColor = o.primaryColor ?? (destructive ? DANGER : PRIMARY);
  const glyph = o.icon ?? (destructive ? 'warning' : 'help');
  const iconBg = o.iconBg ?? (destructive ? withAlpha(DANGER, 0.1) : '#EFF6FF');
  // The glyph's default colour depends on the branch: as a fallback for an image it follows the
  // confirm colour, without an image it follows `destructive` alone. With only `primaryColor:
  // '#14B8A6'` set, the fallback glyph is teal and the plain one is PRIMARY.
  const mark = o.heroAsset ? (
    <AssetImage
      asset={o.heroAsset}
      width={56}
      fallback={<ModalIcon glyph={glyph} color={o.iconColor ?? confirmColor} background={iconBg} />}
    />
  ) : (
    <ModalIcon glyph={glyph} color={o.iconColor ?? (destructive ? DANGER : PRIMARY)} background={iconBg} />
  );
  // The outlined form carries its colour in border and label on white, the other in its fill; both
  // answer true.
  const confirm = o.confirmOutline ? (
    <RectButton
      label={o.confirmLabel}
      background="#FFFFFF"
      border={o.outlineColor ?? confirmColor}
      labelColor={o.outlineColor ?? confirmColor}
      onClick={() => close(true)}
    />
  ) : (
    <RectButton label={o.confirmLabel} filled fill={confirmColor} onClick={() => close(true)} />
  );
  const cancelLabel = o.cancelLabel ?? '取消';
  const cancel = o.cancelFilledPrimary ? (
    <RectButton label={cancelLabel} filled fill={PRIMARY} onClick={() => close(false)} />
  ) : (
    <RectButton
      label={cancelLabel}
      background={CommercialTokens.pageBackground}
      onClick={() => close(false)}
    />
  );
  // An omitted layout counts as stacked. The order of the two buttons in the markup follows from
  // this flag, so it also sets the focus order.
  const row = o.layout === CommercialConfirmLayout.row;
  return (
    <DialogFrame>
      <div className={styles.column}>
        <div style={{ height: 24 }} />
        {mark}
        <h2 className={styles.title} style={{ marginTop: 16 }}>
          {o.title}
        </h2>
        <p className={styles.message} style={{ marginTop: 10, ...o.messageStyle }}>
          {o.message}
        </p>
        {o.hint !== undefined ? (
          <p className={styles.hint} style={{ marginTop: 8, color: o.hintColor ?? '#94A3B8' }}>
            {o.hint}
          </p>
        ) : null}
        <div
          className={[styles.buttons, row ? styles.row : ''].join(' ')}
          style={{ marginTop: 24 }}
          data-layout={row ? 'row' : 'stacked'}
        >
          {row ? cancel : confirm}
          {row ? confirm : cancel}
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Draws the options in the order given, with cancel after them. An empty list leaves the cancel
 * button alone, so the dialog can still be closed from the card.
 */
function ChoiceDialog({
  title,
  message,
  choices,
  cancelLabel,
  close,
}: {
  title: string;
  message: string;
  choices: readonly CommercialDialogChoice[];
  cancelLabel: string;
  /**
   * Cancel passes undefined, the same answer a dismissal gives.
   */
  close: (v?: string) => void;
}) {
  return (
    <DialogFrame>
      <div className={styles.column}>
        <div style={{ height: 24 }} />
        <ModalIcon glyph="help" color={PRIMARY} background="#EFF6FF" />
        <h2 className={styles.title} style={{ marginTop: 16 }}>
          {title}
        </h2>
        <p className={styles.message} style={{ marginTop: 10 }}>
          {message}
        </p>
        <div className={styles.buttons} style={{ marginTop: 20 }}>
          {choices.map((c, i) => (
            <RectButton
              key={i}
              label={c.label}
              filled
              gradient={c.destructive ? undefined : CommercialTokens.primaryGradient}
              fill={c.destructive ? DANGER : undefined}
              onClick={() => close(c.value)}
            />
          ))}
          <RectButton
            label={cancelLabel}
            background={CommercialTokens.pageBackground}
            onClick={() => close(undefined)}
          />
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Holds the draft and the current complaint about it. The field is controlled by `text`, so a
 * refused save leaves what was typed in place.
 */
function TextInputDialog({
  title,
  hint,
  initialText,
  check,
  close,
}: {
  title: string;
  hint: string;
  initialText: string;
  /**
   * Null means the text is acceptable; any other answer is shown as the problem and blocks saving.
   */
  check?: (text: string) => string | null;
  close: (v?: string) => void;
}) {
  // `initialText` is read on the first render only; later changes to it would not reach the field.
  const [text, setText] = useState(initialText);
  const [problem, setProblem] = useState<string | null>(null);
  // The check sees the raw text and the trim comes after it, so a check that minds leading spaces
  // has to allow for them itself. '  a b  ' is checked as typed and answered as 'a b'. Without a
  // check `said` is null and the text is accepted at once.
  const save = () => {
    const said = check?.(text) ?? null;
    setProblem(said);
    if (said === null) close(text.trim());
  };
  return (
    <DialogFrame>
      <div className={styles.column} style={{ alignItems: 'stretch' }}>
        <div style={{ height: 24 }} />
        <h2 className={styles.title}>{title}</h2>
        <input
          className={styles.input}
          style={{ marginTop: 16 }}
          type="text"
          value={text}
          placeholder={hint}
          aria-label={title}
          autoFocus
          enterKeyHint="done"
          aria-invalid={problem !== null}
          onChange={(e) => {
            setText(e.target.value);
            // The complaint was about the old text, so an edit drops it, and with it the alert and
            // the invalid mark, until the next save checks again.
            setProblem(null);
          }}
        />
        {problem !== null && (
          <p className={styles.inputProblem} role="alert">
            {problem}
          </p>
        )}
        <div className={styles.buttons} style={{ marginTop: 20 }}>
          <RectButton label="保存" filled onClick={save} />
          <RectButton
            label="取消"
            background={CommercialTokens.pageBackground}
            onClick={() => close(undefined)}
          />
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * `forced` does three things here: it blocks pops, hides the close mark and hides "稍后". That
 * leaves "立即更新" as the card's only button that closes it.
 */
function UpdateDialog({
  notes,
  versionLines,
  version,
  forced,
  close,
  onBlockedBack,
}: {
  /**
   * Only the first four are drawn, so the most important ones belong at the front; of six, the
   * last two are dropped without a hint that there were more.
   */
  notes: readonly string[];
  /**
   * Joined into one line with ' · '; an empty list leaves the line out altogether.
   */
  versionLines: readonly string[];
  version: string;
  forced: boolean;
  close: (r: boolean) => void;
  onBlockedBack?: () => void;
}) {
  // Shown and flippable only; the update check keeps its own Wi-Fi preference.
  const [wifiOnly, setWifiOnly] = useState(true);
  return (
    <PopScope
      canPop={!forced}
      onPopInvoked={(didPop) => {
        // `didPop` is false when the pop was held back. Checking it keeps a real close, such as
        // the one from the update button, from being reported as a blocked back press.
        if (!didPop && forced) onBlockedBack?.();
      }}
    >
      <DialogFrame surface="#0F274F">
        <div className={styles.update}>
          <div className={styles.closeRow}>
            {forced ? null : (
              <button
                type="button"
                className={styles.closeMark}
                aria-label="关闭"
                onClick={() => close(false)}
              >
                <DialogGlyph name="close" size={16} />
              </button>
            )}
          </div>
          <div className={styles.badge}>
            <AssetImage
              asset="assets/images/commercial/shared/update_rocket.png"
              width={72}
              fallback={<DialogGlyph name="arrowUp" size={36} color="#FFFFFF" />}
            />
          </div>
          <h2 className={styles.updateTitle}>发现新版本</h2>
          <div className={styles.updateVersion}>v{version}</div>
          {versionLines.length > 0 ? (
            <div className={styles.updateVersionLines} data-testid="update-version-lines">
              {versionLines.join(' · ')}
            </div>
          ) : null}
          <div className={styles.updateLead}>本次更新包含以下内容</div>
          <ul className={styles.notes}>
            {notes.slice(0, 4).map((line, i) => (
              <li key={i} className={styles.note}>
                <span className={styles.noteMark}>
                  <DialogGlyph name="rocket" size={14} color="#FFFFFF" />
                </span>
                <span className={styles.noteText}>{line}</span>
              </li>
            ))}
          </ul>
          <div className={styles.wifi}>
            <div className={styles.wifiText}>
              <span className={styles.wifiTitle}>仅在 Wi-Fi 下自动下载更新</span>
              <span className={styles.wifiSub}>开启后，将在 Wi-Fi 环境下自动下载新版本</span>
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={wifiOnly}
              aria-label="仅在 Wi-Fi 下自动下载更新"
              className={styles.switch}
              onClick={() => setWifiOnly((v) => !v)}
            />
          </div>
          <div className={styles.updateButtons}>
            {forced ? null : (
              <RectButton
                label="稍后"
                background="transparent"
                border="#60A5FA"
                labelColor="#FFFFFF"
                onClick={() => close(false)}
              />
            )}
            <RectButton
              label="立即更新"
              filled
              gradient="linear-gradient(90deg, #1D4ED8, #3B82F6)"
              onClick={() => close(true)}
            />
          </div>
        </div>
      </DialogFrame>
    </PopScope>
  );
}

/**
 * Reports which button was pressed and does nothing else; `showLoginError` carries out the action
 * once the card has closed.
 */
function LoginErrorDialog({
  message,
  addressHint,
  close,
}: {
  message: string;
  addressHint: boolean;
  close: (action: 'retry' | 'support') => void;
}) {
  return (
    <DialogFrame accent={DANGER}>
      <div className={styles.login}>
        <SparkleIcon color={DANGER}>
          <AssetImage
            asset="assets/images/commercial/shared/login_error_hero.png"
            width={32}
            fallback={<DialogGlyph name="cross" size={30} color="#FFFFFF" />}
          />
        </SparkleIcon>
        <h2 className={styles.loginTitle}>登录失败</h2>
        <p className={styles.loginMessage}>{message}</p>
        {addressHint ? (
          <div className={styles.loginHint}>
            <DialogGlyph name="info" size={14} />
            <span>服务器地址是否正确？</span>
          </div>
        ) : null}
        <div className={styles.loginButtons}>
          <PillButton label="重试" filled onClick={() => close('retry')} />
          <PillButton
            label="联系客服"
            border={PRIMARY}
            labelColor={PRIMARY}
            onClick={() => close('support')}
          />
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * The main app's modal dialogs. Each is shown on the root navigator (of the given navigator, else
 * the app's) and resolves when it closes; a dismissal is never an error.
 */
export class CommercialDialogs {
  /** true from the confirm button; false from cancel, a barrier tap or the back key. */
  static async showConfirm(nav: Nav, options: ConfirmOptions): Promise<boolean> {
    // `r` is undefined when the dialog was dismissed or there was no navigator to show it on,
    // although the type argument names only a boolean.
    const r = await presentDialog<boolean>(nav, (close) => <ConfirmDialog o={options} close={close} />, {
      barrierLabel: options.title,
    });
    // Folds the missing answer into false, so only an explicit press on confirm can ever count as
    // consent.
    return r === true;
  }

  /**
   * A preset over `showConfirm`. No `outlineColor` is given, so the outline takes the confirm
   * colour, which `destructive` makes red. The icon options serve the fallback for the hero image.
   * A count of 3 reads "确定删除 3 条线索？".
   */
  static showDeleteLeadsConfirm(nav: Nav, count: number): Promise<boolean> {
    return CommercialDialogs.showConfirm(nav, {
      title: '删除线索',
      message: `确定删除 ${count} 条线索？删除后不可恢复。`,
      confirmLabel: '删除',
      destructive: true,
      layout: 'row',
      confirmOutline: true,
      heroAsset: 'assets/images/commercial/shared/delete_leads_hero.png',
      icon: 'delete',
      iconColor: DANGER,
      iconBg: withAlpha(DANGER, 0.12),
    });
  }

  /** `figure` is the size or name of what will be cleared. */
  static showClearCacheConfirm(
    nav: Nav,
    figure: string,
    options: { detail?: string } = {},
  ): Promise<boolean> {
    // One colour for the figure, the confirm button and the fallback icon's box; the glyph on that
    // box is white so that it stands out. The figure takes the message's place in large type, and
    // `detail` replaces only the second hint line, the first being fixed.
    const teal = '#14B8A6';
    return CommercialDialogs.showConfirm(nav, {
      title: '清除本地缓存？',
      message: figure,
      messageStyle: { fontSize: 28, fontWeight: 800, color: teal, lineHeight: 1.25 },
      hint: `✓  配置不删除\n${options.detail ?? '临时文件和检索缓存'}`,
      cancelLabel: '取消',
      confirmLabel: '确认清除',
      layout: 'row',
      primaryColor: teal,
      heroAsset: 'assets/images/commercial/settings/cache_hero.png',
      icon: 'delete',
      iconColor: '#FFFFFF',
      iconBg: teal,
    });
  }

  /** The chosen option's value; undefined from cancel or a dismissal. */
  static showChoice(
    nav: Nav,
    options: {
      title: string;
      message: string;
      choices: readonly CommercialDialogChoice[];
      cancelLabel: string;
    },
  ): Promise<string | undefined> {
    // Passed on as it comes: undefined already means that nothing was chosen, so there is nothing
    // to fold.
    return presentDialog<string>(
      nav,
      (close) => (
        <ChoiceDialog
          title={options.title}
          message={options.message}
          choices={options.choices}
          cancelLabel={options.cancelLabel}
          close={close}
        />
      ),
      { barrierLabel: options.title },
    );
  }

  /** The text trimmed at both ends (possibly empty) from "保存"; undefined from "取消" or a dismissal. */
  static async showTextInput(
    nav: Nav,
    options: {
      title: string;
      hint: string;
      initialText?: string;
      /** What is wrong with the text; while it says something, 保存 keeps the dialog and the text. */
      check?: (text: string) => string | null;
    },
  ): Promise<string | undefined> {
    // Text of spaces alone is answered as an empty string, which is falsy. Callers that accept a
    // cleared field must compare with undefined to recognise a cancel.
    const r = await presentDialog<string>(
      nav,
      (close) => (
        <TextInputDialog
          title={options.title}
          hint={options.hint}
          initialText={options.initialText ?? ''}
          check={options.check}
          close={close}
        />
      ),
      { barrierLabel: options.title },
    );
    // Let the closing transition stop drawing the field before the caller moves on.
    await Timers.delay(80);
    // The pause above applies to every outcome, cancel and dismissal included, so callers should
    // not expect an answer in the same moment the dialog closes.
    return r;
  }

  /**
   * true from "立即更新"; false from "稍后", the close mark or any other way out. A forced offer has
   * neither, and neither a barrier tap nor the back key closes it.
   */
  static async showAppUpdate(
    nav: Nav,
    options: {
      notes: readonly string[];
      /** Installed and minimum version, shown under the version and not among the notes. */
      versionLines?: readonly string[];
      version: string;
      /**
       * Only an explicit true forces the update; leaving it out makes the offer optional.
       */
      forceUpdate?: boolean;
      /** A forced dialog stays open on the back key; this tells the caller it was pressed. */
      onBlockedBack?: () => void;
    },
  ): Promise<boolean> {
    // Both halves of the lock come from this one value: the card uses it to block pops and
    // `presentDialog` gets its opposite as `dismissible`. Setting only one of them would leave
    // another way out.
    const forced = options.forceUpdate === true;
    const r = await presentDialog<boolean>(
      nav,
      (close) => (
        <UpdateDialog
          notes={options.notes}
          versionLines={options.versionLines ?? []}
          version={options.version}
          forced={forced}
          close={close}
          onBlockedBack={options.onBlockedBack}
        />
      ),
      { barrierOpacity: 0.55, dismissible: !forced, barrierLabel: '发现新版本' },
    );
    // Even a forced offer can answer false, namely when there is no navigator to show it on, so
    // false does not prove that the user declined.
    return r === true;
  }

  /** Completes when the dialog closes; "重试" and "联系客服" act only after it has closed. */
  /**
   * `addressHint` (default on) adds "服务器地址是否正确？"; it only helps where the user typed an
   * address, so the personal login leaves it out.
   */
  static async showLoginError(
    nav: Nav,
    options: { message: string; onRetry: () => void; addressHint?: boolean },
  ): Promise<void> {
    // Waiting here is what puts the action after the close: a retry that opens a dialog of its own
    // then does not land on top of this one.
    const action = await presentDialog<'retry' | 'support'>(
      nav,
      (close) => (
        <LoginErrorDialog
          message={options.message}
          addressHint={options.addressHint !== false}
          close={close}
        />
      ),
      { barrierOpacity: 0.5, barrierLabel: '登录失败' },
    );
    // A dismissal leaves `action` undefined and matches neither branch. `onRetry` runs before the
    // returned promise resolves, whereas the support call is only started, so its result does not
    // reach the caller.
    if (action === 'retry') options.onRetry();
    else if (action === 'support') void OfficialSupport.callOfficialSupport();
  }

  /**
   * Makes the feature dialogs reachable through the same class. These are plain references read
   * while the class is being defined, so the feature-dialogs module must have been evaluated by
   * then; an import cycle between the two could break that.
   */
  static showImportResult = showImportResult;
  static showScriptPreview = showScriptPreview;
  static showDeleteGroupChoice = showDeleteGroupChoice;
  static showLogoutConfirm = showLogoutConfirm;
  static showDeleteContactsConfirm = showDeleteContactsConfirm;
  static showApiSync = showApiSync;
  static showDraftExit = showDraftExit;
}
