import { useEffect, useState } from 'react';
import { pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { DouyinCompactDropdown } from '../../views/douyin-compact-dropdown';
import { estimateMainComments } from '../../wording/estimate-main-comments';
import { DouyinBindPage } from '../bind/douyin-bind-page';
import shared from '../../views/douyin-screens.module.css';
import { INDUSTRIES, PAGE_CHOICES } from '../hub/douyin-tasks-tab-controller';
import styles from './keyword.module.css';
import { KeywordStartController, SORT_CHOICES, VIDEO_COUNT_CHOICES } from './keyword-start-controller';

// "开始拓客" of the keyword hub: what to search and how many videos and comments to take.

const industryItems = INDUSTRIES.map((i) => ({ value: i as string, label: i }));

export function DouyinKeywordStartTab({ onBatchStarted }: { onBatchStarted: () => void }) {
  const nav = useNavigator();
  const [c] = useState(() => new KeywordStartController(() => onBatchStarted()));
  useEffect(() => {
    void c.refreshBind();
    return () => c.dispose();
  }, [c]);
  useListenable(c);

  const openBind = async () => {
    await nav.push(pageRoute(() => <DouyinBindPage />, { name: '/douyin/bind' }));
    await c.refreshBind();
  };

  return (
    <div className={styles.scroll}>
      <div className={styles.form}>
        {c.checkingSession ? (
          <div className={styles.sessionBar} aria-label="检查登录态">
            <span className={shared.movingBar} />
          </div>
        ) : !c.bound ? (
          <div className={styles.unbound}>
            <span className={styles.unboundText}>尚未绑定抖音，无法搜索与抓取</span>
            <button type="button" className={styles.textButton} onClick={() => void openBind()}>
              去绑定
            </button>
          </div>
        ) : null}
        <span className={styles.step}>搜索关键词</span>
        <input
          className={styles.field}
          placeholder="输入要搜的抖音视频关键词"
          aria-label="搜索关键词"
          value={c.searchWord}
          onChange={(e) => c.set({ searchWord: e.target.value })}
        />
        <span className={styles.step}>视频排序</span>
        <DouyinCompactDropdown
          label="视频排序"
          value={c.sort}
          items={SORT_CHOICES}
          onChange={(v) => c.set({ sort: v })}
        />
        <span className={styles.step}>所属行业</span>
        <DouyinCompactDropdown
          label="所属行业"
          value={c.industry}
          items={industryItems}
          onChange={(v) => c.set({ industry: v })}
        />
        {c.industry === '自定义' ? (
          <input
            className={styles.field}
            placeholder="自定义行业名称"
            aria-label="自定义行业名称"
            value={c.customIndustry}
            onChange={(e) => c.set({ customIndustry: e.target.value })}
          />
        ) : null}
        <span className={styles.step}>意向关键词（命中评论条件）</span>
        <button
          type="button"
          className={styles.genButton}
          disabled={c.generating}
          onClick={() => void c.generateIntentKeywords()}
        >
          {c.generating ? (
            <span className={shared.smallSpinner} />
          ) : (
            <KitGlyph glyph="sparkle" size={16} color={CommercialTokens.primary} />
          )}
          {c.generating ? 'AI 生成中…' : 'AI 生成关键词'}
        </button>
        <textarea
          className={`${styles.field} ${styles.area}`}
          rows={3}
          placeholder="多个关键词用逗号隔开，用于筛选意向评论"
          aria-label="意向关键词"
          value={c.intentKeywords}
          onChange={(e) => c.set({ intentKeywords: e.target.value })}
        />
        <span className={styles.step}>最多抓取视频数</span>
        <DouyinCompactDropdown
          label="视频数"
          value={c.videoCount}
          items={VIDEO_COUNT_CHOICES}
          onChange={(v) => c.set({ videoCount: v })}
        />
        <span className={styles.step}>每条视频抓取评论</span>
        <DouyinCompactDropdown
          label="评论页数"
          value={c.pagesPerVideo}
          items={PAGE_CHOICES}
          onChange={(v) => c.set({ pagesPerVideo: v })}
        />
        <span className={styles.estimate}>{estimateMainComments(c.pagesPerVideo)}</span>
        <button type="button" className={styles.start} disabled={!c.canStart} onClick={() => void c.submit()}>
          {c.submitting ? <span className={shared.whiteSpinner} aria-label="提交中" /> : '开始截流'}
        </button>
      </div>
    </div>
  );
}
