/*
 * Renders the friend-request lines of one lead and lets the user generate, regenerate and copy
 * them. The controller holds the state and the page redraws when it notifies. An effect ties both
 * to the mounted page: leaving marks the controller as gone, so a late answer changes nothing, and
 * aborts the signal handed to the copy action.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { LeadOutlineButton, LeadPrimaryButton } from '../kit/lead-buttons';
import { LeadAssetIcon } from '../kit/lead-asset-icon';
import { copyWithLeadPlusOne } from '../kit/lead-copy-success';
import { LeadGlyph } from '../kit/lead-glyphs';
import { type WechatVerifyArgs, WechatVerifyController } from './wechat-verify-lines';
import styles from './wechat-verify-page.module.css';

export type { WechatVerifyArgs } from './wechat-verify-lines';

const ICONS = 'assets/images/commercial/lead-leads/';

/** Friend-request lines for one lead; nothing is generated until the user asks. */
export function WechatVerifyPage(props: WechatVerifyArgs & { controller?: WechatVerifyController }) {
  const nav = useMaybeNavigator();
  // The initializer runs on the first render only, so a controller made here keeps the args of
  // that render even if the props change later; the header's name follows the current props.
  const [c] = useState(() => props.controller ?? new WechatVerifyController(props));
  useListenable(c);
  const alive = useRef(new AbortController());
  useEffect(() => {
    const detach = c.attach();
    // Made anew on each run of the effect, because an aborted controller cannot be reset. If React
    // runs the effect again, attach() likewise marks the controller as shown again.
    const signal = new AbortController();
    alive.current = signal;
    return () => {
      detach();
      signal.abort();
    };
  }, [c]);
  const name = props.contactName;
  // Recomputed only when lines or error is replaced. The controller therefore has to assign a new
  // array; pushing into the old one would leave the old text on screen.
  const result = useMemo(() => {
    if (c.lines.length > 0) {
      return c.lines.map((l, i) => (
        <p key={i} className={styles.resultLine}>
          · {l}
        </p>
      ));
    }
    // The error is seen only while there are no lines, which holds after a failure because the
    // controller empties them together with setting it.
    return (
      <p className={styles.placeholder}>
        {c.error !== null ? `生成未成功：${c.error}` : '点击上方按钮生成轻量短句'}
      </p>
    );
  }, [c.lines, c.error]);

  return (
    <div className={styles.page} data-page="wechat-verify">
      <header className={styles.header}>
        <div className={styles.headerRow}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => void nav?.maybePop()}
          >
            <LeadGlyph name="back" size={20} />
          </button>
          <h1 className={styles.title}>加微验证语</h1>
        </div>
        <div className={styles.customerRow}>
          <span>客户</span>
          <span className={styles.pill}>{name || '客户'}</span>
        </div>
        <div className={styles.label}>生成验证语</div>
        <button
          type="button"
          className={styles.generate}
          aria-busy={c.generating}
          onClick={() => {
            // The button stays enabled while busy and only reports aria-busy, so a second tap is
            // dropped here.
            if (!c.generating) void c.generate();
          }}
        >
          {c.generating ? (
            <>
              <span className={styles.spinner} />
              生成中…
            </>
          ) : (
            <>
              <LeadAssetIcon asset={`${ICONS}icon_sparkle.png`} size={18} color="#1A7FF1" />
              生成验证语
            </>
          )}
        </button>
      </header>
      <div className={styles.body}>
        <section className={styles.card}>
          <div className={styles.cardTitle}>
            <LeadAssetIcon asset={`${ICONS}icon_speaker.png`} size={18} color="#1A7FF1" />
            生成结果（销售话术）
          </div>
          <div className={styles.result} data-result="">
            {result}
          </div>
          <div className={styles.buttons}>
            <LeadPrimaryButton
              label="复制"
              icon={`${ICONS}icon_copy.png`}
              enabled={c.lines.length > 0}
              onTap={() => void copyWithLeadPlusOne(nav, c.copyText, alive.current.signal)}
            />
            <LeadOutlineButton
              label="重新生成"
              icon={`${ICONS}icon_refresh.png`}
              onTap={() => {
                // Earlier lines stay visible and can be copied until the new answer replaces them.
                if (!c.generating) void c.generate();
              }}
            />
          </div>
        </section>
        <div className={styles.hint}>
          <LeadAssetIcon asset={`${ICONS}icon_sparkle.png`} size={14} color="#64748B" />
          轻量AI · 短句 | 简洁自然 · 专业可信
        </div>
        <div className={styles.rules}>
          {['禁自称客户名', '禁用竞品旁名'].map((rule) => (
            <span key={rule} className={styles.rule}>
              <LeadAssetIcon asset={`${ICONS}icon_ban.png`} size={14} color="#64748B" />
              {rule}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
