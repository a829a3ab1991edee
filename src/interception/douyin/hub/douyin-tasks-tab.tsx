import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { BuildSettings } from '../../../account/backend/build-settings';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { DouyinCompactDropdown } from '../../views/douyin-compact-dropdown';
import { DouyinTheme } from '../../views/douyin-theme';
import { estimateMainComments } from '../../wording/estimate-main-comments';
import { DouyinBindPage } from '../bind/douyin-bind-page';
import styles from './douyin-hub-page.module.css';
import shared from '../../views/douyin-screens.module.css';
import { DouyinTasksTabController, INDUSTRIES, PAGE_CHOICES } from './douyin-tasks-tab-controller';

// "开始拓客": paste a video's share text, choose the keywords and pages, start the task.

const industryItems = INDUSTRIES.map((i) => ({ value: i as string, label: i }));

export function DouyinTasksTab({
  channelMode,
  onTaskCreated,
}: {
  channelMode: string;
  onTaskCreated: (task: DouyinTaskItem) => void;
}) {
  const nav = useNavigator();
  const [c] = useState(() => new DouyinTasksTabController((t) => onTaskCreated(t), channelMode));
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const shareField = DouyinTheme.inputDecoration('粘贴作品分享链接');
  const openBind = () => void nav.push(pageRoute(() => <DouyinBindPage />, { name: '/douyin/bind' }));

  return (
    <div className={styles.scroll}>
      <PullToRefresh onRefresh={() => c.refresh()}>
        <div className={styles.list}>
          <ServiceNotice text={c.notice} />
          <section className={styles.card}>
            <span className={styles.caption}>抖音视频分享链接</span>
            <div className={shareField.frameClassName}>
              <textarea
                className={`${shareField.inputClassName} ${styles.area}`}
                rows={3}
                placeholder={shareField.hintText}
                aria-label="抖音视频分享链接"
                value={c.shareText}
                onChange={(e) => c.set({ shareText: e.target.value })}
              />
            </div>
            <span className={styles.hint}>
              支持抖音短视频分享链接，如：https://{BuildSettings.current().douyinShortLinkHost}/xxxxx
            </span>
            <span className={styles.caption}>所属行业</span>
            <IndustryKeywordFields c={c} customHint="例如：少儿编程、餐饮加盟、五金机电" />
            <span className={styles.caption}>抓取范围</span>
            <DouyinCompactDropdown
              label="抓取范围"
              value={c.pages}
              items={PAGE_CHOICES}
              onChange={(v) => c.set({ pages: v })}
            />
            <span className={styles.hint}>{estimateMainComments(c.pages)}</span>
            <StartButton c={c} />
          </section>
          {!c.checkingBind && !c.bound ? (
            <div className={`${styles.notice} ${styles.noticeInfo}`}>
              <span className={styles.noticeTitle}>
                <KitGlyph glyph="info" size={16} color={CommercialTokens.primary} />
                温馨提示
              </span>
              <span>为保障数据安全与正常使用，请先绑定有效会话</span>
              <button type="button" className={styles.outline} onClick={openBind}>
                去绑定
              </button>
            </div>
          ) : null}
          <p className={styles.footer}>使用过程中如有问题，请联系客服</p>
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The service's notice above a start form, when there is one. */
export function ServiceNotice({ text }: { text: string | null }) {
  return text ? (
    <div className={`${styles.notice} ${styles.noticeError}`} role="alert">
      <KitGlyph glyph="warning" size={16} color="#DC2626" />
      <span>{text}</span>
    </div>
  ) : null;
}

/** A start form's 开始截流 button: a spinner while the start is sent. */
export function StartButton({
  c,
}: {
  c: { canStart: boolean; submitting: boolean; submit(): Promise<void> };
}) {
  return (
    <button type="button" className={styles.start} disabled={!c.canStart} onClick={() => void c.submit()}>
      {c.submitting ? <span className={shared.whiteSpinner} aria-label="提交中" /> : '开始截流'}
    </button>
  );
}

/** What the industry and keyword fields of a start form read and change. */
export interface KeywordFormState {
  loadingSettings: boolean;
  industry: string;
  customIndustry: string;
  keywords: string;
  generating: boolean;
  set(patch: { industry?: string; customIndustry?: string; keywords?: string }): void;
  generateKeywords(): Promise<void>;
}

/** The industry picker, the custom industry, the AI keyword button and the keywords; a spinner while the saved ones load. */
export function IndustryKeywordFields({ c, customHint }: { c: KeywordFormState; customHint: string }) {
  const customField = DouyinTheme.inputDecoration(customHint, { labelText: '自定义行业（必填）' });
  const keywordField = DouyinTheme.inputDecoration('请输入关键词，多个关键词用逗号隔开');
  return c.loadingSettings ? (
    <span className={shared.smallSpinner} aria-label="加载中" />
  ) : (
    <>
      <DouyinCompactDropdown
        label="行业"
        value={c.industry}
        items={industryItems}
        onChange={(v) => c.set({ industry: v })}
      />
      <span className={styles.hint}>可选预设行业，或选「自定义」填写你的真实行业</span>
      {c.industry === '自定义' ? (
        <label className={customField.frameClassName}>
          <span className={customField.labelClassName}>{customField.labelText}</span>
          <input
            className={customField.inputClassName}
            placeholder={customField.hintText}
            value={c.customIndustry}
            onChange={(e) => c.set({ customIndustry: e.target.value })}
          />
        </label>
      ) : null}
      <span className={styles.caption}>关键词 (选填)</span>
      <button
        type="button"
        className={styles.genButton}
        disabled={c.generating}
        onClick={() => void c.generateKeywords()}
      >
        {c.generating ? (
          <span className={shared.smallSpinner} />
        ) : (
          <KitGlyph glyph="sparkle" size={16} color={CommercialTokens.primary} />
        )}
        {c.generating ? 'AI 生成中…' : 'AI 生成关键词'}
      </button>
      <div className={keywordField.frameClassName}>
        <textarea
          className={`${keywordField.inputClassName} ${styles.area}`}
          rows={2}
          placeholder={keywordField.hintText}
          aria-label="意向关键词"
          value={c.keywords}
          onChange={(e) => c.set({ keywords: e.target.value })}
        />
      </div>
    </>
  );
}
