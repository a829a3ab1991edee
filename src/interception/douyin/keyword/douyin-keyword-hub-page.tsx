import { useRef, useState } from 'react';
import { type NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialMaterialTabBar } from '../../../kit/commercial-material-tab-bar';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { DouyinKeywordFilterRecordsTab } from './douyin-keyword-filter-records-tab';
import { DouyinKeywordListTab } from './douyin-keyword-list-tab';
import { DouyinKeywordStartTab } from './douyin-keyword-start-tab';
import styles from './keyword.module.css';
import type { KeywordJobsListHandle } from './keyword-jobs-controller';

// "关键词截流": start a keyword batch, follow the batches, and look back over the searches.

const TABS = ['开始拓客', '关键词列表', '搜索记录'] as const;

/** Opens the keyword hub on its start tab. */
export function openDouyinKeywordHubPage(nav: NavigatorController): Promise<unknown> {
  return nav.push(pageRoute(() => <DouyinKeywordHubPage initialTabIndex={0} />, { name: '/douyin/keyword' }));
}

export function DouyinKeywordHubPage(_props: { initialTabIndex?: number }) {
  // The page always opens on the start tab.
  const [tab, setTab] = useState(0);
  // The list tabs are built the first time they are shown and then kept alive.
  const [built, setBuilt] = useState(() => new Set([0]));
  const list = useRef<KeywordJobsListHandle | null>(null);
  const records = useRef<KeywordJobsListHandle | null>(null);

  const select = (i: number) => {
    setTab(i);
    setBuilt((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  const onBatchStarted = () => {
    void list.current?.reload({ silent: true });
    void records.current?.reload({ silent: true });
    select(1);
  };

  return (
    <div className={styles.page} data-testid="douyin-keyword-hub">
      <InterceptAppBar title="关键词截流" />
      <p className={styles.subtitle}>搜索关键词找视频，按排序自动取 Top N 抓评论并筛意向</p>
      <CommercialMaterialTabBar tabs={TABS} selectedIndex={tab} onSelect={select} />
      <div className={styles.body}>
        <div className={styles.tab} hidden={tab !== 0}>
          <DouyinKeywordStartTab onBatchStarted={onBatchStarted} />
        </div>
        <div className={styles.tab} hidden={tab !== 1}>
          {built.has(1) ? <DouyinKeywordListTab handle={list} /> : null}
        </div>
        <div className={styles.tab} hidden={tab !== 2}>
          {built.has(2) ? <DouyinKeywordFilterRecordsTab handle={records} /> : null}
        </div>
      </div>
    </div>
  );
}
