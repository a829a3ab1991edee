/*
 * Draws the outcome of a finished cleansing job and turns taps into calls on one
 * CleanseResultController, which holds the rows, the ticks and the busy and adopted flags. The
 * controller notifies, the page renders again, and the cards read their rows and ticks straight
 * from it, keeping no copies of their own. The scene decides which cards and buttons appear. The
 * controller has to be attached while the page is mounted, because it drops late results and their
 * messages once it is not shown.
 */
import { useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { CleanseScene } from '../../cleansing/cleanse-scene';
import { DaruzOutlineButton, DaruzPrimaryButton } from '../../kit/daruz-primary-button';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import { DaruzCheckbox } from '../../kit/daruz-checkbox';
import {
  CleanseResultController,
  type CleanseResultDeps,
  type DaruzCleanseResultArgs,
  NO_CONTACT,
  NO_PHONE,
} from './cleanse-result-controller';
import styles from './daruz-cleanse-result-page.module.css';

/**
 * Rendered once per page, at one of two places that depend on the scene.
 */
const NOTE = '联网检索结果，请确认后写入本地';
type Kind = 'phone' | 'contact';

/**
 * Everything except deps is passed on as the controller's args. Without deps the controller falls
 * back to its own defaults.
 */
export interface DaruzCleanseResultPageProps extends DaruzCleanseResultArgs {
  /** Tests: replace what the page calls outside itself. */
  deps?: CleanseResultDeps;
}

/** The outcome of one finished cleansing job: what to adopt, mark, copy or put in the phone book. */
export function DaruzCleanseResultPage({ deps, ...args }: DaruzCleanseResultPageProps) {
  const nav = useMaybeNavigator();
  // The initializer runs on the first render, so ticks and typed numbers survive later renders.
  // New props do not reach the controller afterwards; a different job needs a fresh mount, for
  // example through a new key.
  const [ctrl] = useState(() => new CleanseResultController(args, deps));
  // Attach and detach are counted, so StrictMode's mount, unmount and mount again ends at one and
  // the page still counts as shown. Without attach, the busy flag would not be set and a finished
  // adoption would show no message.
  useEffect(() => {
    ctrl.attach();
    return () => ctrl.detach();
  }, [ctrl]);
  // The controller changes its fields in place, which React cannot see; this subscription is what
  // causes the next render.
  useListenable(ctrl);
  const { busy, adopted, needPhone, needContact, isRefresh } = ctrl;
  const scene = args.scene;
  // The promise can be dropped because confirmAdopt catches a failed write itself and reports it.
  const adopt = () => void ctrl.confirmAdopt();
  const off = busy ? null : undefined;

  // isRefresh is tested before needPhone because the refresh scene needs phones too and would
  // otherwise get the plain phone card. The note sits between the two cards for
  // merchantPhoneContact and below the card in the other scenes. While busy, the bar's adopt item
  // does nothing, but copying and the phone book stay available.
  return (
    <div className={styles.page} data-testid="cleanse-result-page">
      <ShellBrightBackdrop>
        <div className={styles.column}>
          <DaruzAppBar title="清洗结果" brand />
          <div className={styles.scroll}>
            <div className={styles.titleRow}>
              <h2 className={styles.company}>{ctrl.title}</h2>
              <span className={styles.badge}>成功</span>
            </div>
            <p className={styles.updated}>最近更新 {args.updatedAt.trim() ? args.updatedAt : '—'}</p>
            {isRefresh ? (
              <RefreshCard ctrl={ctrl} />
            ) : needPhone ? (
              <OptionCard ctrl={ctrl} kind="phone" />
            ) : null}
            {scene === CleanseScene.merchantPhoneContact ? <p className={styles.note}>{NOTE}</p> : null}
            {needContact ? <OptionCard ctrl={ctrl} kind="contact" /> : null}
            {scene !== CleanseScene.merchantPhoneContact ? <p className={styles.note}>{NOTE}</p> : null}
            <div className={styles.actions}>
              <DaruzPrimaryButton label="确认采用" height={50} onPressed={off ?? adopt} />
              {needPhone ? (
                <div className={styles.pair}>
                  <DaruzOutlineButton
                    label="标记准确"
                    height={44}
                    onPressed={off ?? (() => void ctrl.markPhone(true))}
                  />
                  <DaruzOutlineButton
                    label="标记不准确"
                    height={44}
                    onPressed={off ?? (() => void ctrl.markPhone(false))}
                  />
                </div>
              ) : null}
              <div className={styles.fill}>
                <DaruzOutlineButton
                  label={needPhone ? '手录号码' : '手录'}
                  height={48}
                  onPressed={
                    off ??
                    (needPhone
                      ? () => void ctrl.manualEntry(nav)
                      : () => CommercialFeedback.showError('请选择联系人候选或确认暂无'))
                  }
                />
              </div>
              <p className={styles.footnote}>
                {adopted ? '已写入拓客组，可点底部通讯录导入' : '确认后写入拓客组，有号可导入通讯录'}
              </p>
            </div>
          </div>
          <BottomBar
            onAdopt={busy ? () => {} : adopt}
            onCopy={() => void ctrl.copyNumbers()}
            onContacts={() => void ctrl.contacts()}
          />
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}

/**
 * One card for both kinds; kind picks the rows, the placeholder and the title, and is passed back
 * with every toggle so the controller changes the matching selection.
 */
function OptionCard({ ctrl, kind }: { ctrl: CleanseResultController; kind: Kind }) {
  // Read again on each render, since a number typed by hand replaces the phoneOptions array and
  // shifts the positions.
  const rows = kind === 'phone' ? ctrl.phoneOptions : ctrl.contactOptions;
  // An empty candidate list still gives one row holding this text. It is drawn like the others but
  // gets no stars, and the controller leaves it out of the picked values.
  const placeholder = kind === 'phone' ? NO_PHONE : NO_CONTACT;
  // Derived, not stored: with two real rows, ticking one gives false and the header offers "全选";
  // ticking both gives true and it offers "取消全选". A card with just the placeholder stays false.
  const all = ctrl.allTicked(kind);
  const title = kind === 'phone' ? '候选电话：' : '联系人候选：';
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>{title}</span>
        <DaruzCheckbox value={all} onChanged={() => ctrl.toggleAll(kind)} />
        <button type="button" className={styles.allText} onClick={() => ctrl.toggleAll(kind)}>
          {all ? '取消全选' : '全选'}
        </button>
      </div>
      {rows.map((row, i) => (
        <div
          // Rows can repeat (the backend keeps duplicates): the position is the identity.
          key={i}
          className={styles.option}
          onClick={() => ctrl.toggle(kind, i)}
          data-option={kind}
        >
          <DaruzCheckbox value={ctrl.isTicked(kind, i)} onChanged={() => ctrl.toggle(kind, i)} />
          <span className={styles.optionText}>{row}</span>
          {kind === 'phone' && row !== placeholder ? <span className={styles.stars}>★★★</span> : null}
        </div>
      ))}
    </section>
  );
}

/**
 * Replaces the phone card in the refresh scene: three label and value rows, then the same phone
 * rows with the same ticks, but without a select-all header.
 */
function RefreshCard({ ctrl }: { ctrl: CleanseResultController }) {
  // The recommendation goes by position, not by a score. After a manual entry the typed number
  // moves to row 0 and takes it over. The checkbox passes its target state to setPhoneTicked,
  // which ignores a value the row already has, while a tap on the row flips it.
  return (
    <section className={styles.card} aria-label="资料变更">
      <h3 className={styles.cardHeading}>资料变更</h3>
      {ctrl.refreshRows.map(([label, value]) => (
        <div key={label} className={styles.kv}>
          <span className={styles.kvLabel}>{label}</span>
          <span className={styles.kvValue}>{value}</span>
        </div>
      ))}
      <h3 className={styles.cardHeading}>新候选号</h3>
      {ctrl.phoneOptions.map((row, i) => (
        <div key={i} className={styles.option} onClick={() => ctrl.toggle('phone', i)} data-option="phone">
          <DaruzCheckbox value={ctrl.isTicked('phone', i)} onChanged={(on) => ctrl.setPhoneTicked(i, on)} />
          <span className={styles.optionText}>
            {row}
            {row !== NO_PHONE ? <span className={styles.stars}>{'  ★★★'}</span> : null}
            {i === 0 && row !== NO_PHONE ? <span className={styles.recommend}>{'  推荐'}</span> : null}
          </span>
        </div>
      ))}
    </section>
  );
}

interface BottomBarProps {
  /**
   * Runs the same adoption as the page's main button.
   */
  onAdopt: () => void;
  /**
   * Copies nothing and shows nothing when the scene has no phones or none is picked.
   */
  onCopy: () => void;
  /**
   * In the contact-only scene this copies the chosen contact to the clipboard instead of opening
   * an import.
   */
  onContacts: () => void;
}

/**
 * Label, picture and the glyph drawn as the picture's fallback. The label doubles as the React
 * key, so it must stay unique.
 */
const BAR_ITEMS = [
  ['加入分组', 'assets/images/commercial/s2/icon_import.png', 'group'],
  ['导出', 'assets/images/commercial/s2/icon_export.png', 'upload'],
  ['通讯录', 'assets/images/commercial/s2/icon_contacts.png', 'person'],
] as const;

function BottomBar({ onAdopt, onCopy, onContacts }: BottomBarProps) {
  // Matched to BAR_ITEMS by index: item 1, "导出", runs onCopy. Reordering one list without the
  // other would put actions under the wrong labels.
  const actions = [onAdopt, onCopy, onContacts];
  return (
    <nav className={styles.bottomBar} aria-label="清洗结果操作">
      {BAR_ITEMS.map(([label, asset, glyph], i) => (
        <button key={label} type="button" className={styles.barItem} onClick={actions[i]}>
          <AssetPicture
            asset={asset}
            width={24}
            height={24}
            fallback={<KitGlyph glyph={glyph} size={22} color="#1A7FF1" />}
          />
          <span className={styles.barLabel}>{label}</span>
        </button>
      ))}
    </nav>
  );
}
