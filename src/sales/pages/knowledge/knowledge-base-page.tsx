import { PullToRefresh } from 'antd-mobile';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { BeijingTime } from '../../../core/beijing-time';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { dialogNavigator } from '../../../kit/dialogs/dialog-frame';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { useKeyboardInset } from '../../../leads/kit/use-keyboard-inset';
import type { SessionCalls } from '../../http/api-client';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesAppBar, SalesSearchField, SalesSwitch } from '../../kit/sales-kit';
import { KnowledgeService } from '../../profile/knowledge-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { AppButton, AppButtonVariant } from '../../views/app-button';
import { Spinner } from '../../views/spinner';
import { VoiceInputButton } from '../../views/voice-input-button';
import { KnowledgeBaseController } from './knowledge-base-controller';
import type { KnowledgeRow } from './knowledge-rules';
import { ListsVirtualList } from '../drafts/lists-virtual-list';
import styles from './knowledge.module.css';

// The seller's knowledge entries on the backend: search, detail, a text-only new-entry form,
// delete, and the device's switch for the AI reply bubble.

const ASSETS = 'assets/images/commercial/knowledge/';
const ACCENT = '#1A7FF1';

function makeController(): KnowledgeBaseController {
  // The page's calls belong to the session it opened in.
  const session = SalesSession.capture();
  const api = SalesServiceRegistry.find<SessionCalls>(SalesServices.ApiClient);
  const service = session && api ? new KnowledgeService(api.forSession(session)) : null;
  return new KnowledgeBaseController(session, service);
}

export function KnowledgeBasePage() {
  const nav = useNavigator();
  const [ctrl] = useState(makeController);
  useListenable(ctrl);
  useEffect(() => {
    ctrl.start();
    return () => ctrl.dispose();
  }, [ctrl]);

  const remove = (row: KnowledgeRow) =>
    void ctrl.deleteEntry(row, (message) =>
      CommercialDialogs.showConfirm(nav, {
        title: '删除资料',
        message,
        confirmLabel: '删除',
        cancelLabel: '取消',
        destructive: true,
      }),
    );
  const openDetail = (row: KnowledgeRow) => void showDetailSheet(nav, row).then((del) => del && remove(row));
  const openForm = () =>
    void showEntryForm(nav, ctrl).then((saved) => {
      if (saved) void ctrl.load();
    });

  const visible = ctrl.visible;
  let list: ReactNode;
  if (ctrl.loading) {
    list = (
      <div className={styles.center} data-testid="knowledge-loading">
        <Spinner size={32} stroke={3} />
      </div>
    );
  } else if (visible.length === 0) {
    list = <KnowledgeEmpty />;
  } else {
    list = (
      <ListsVirtualList
        items={visible}
        estimate={150}
        testId="knowledge-list"
        keyOf={(r, i) => `${r.entry.id}#${i}`}
        render={(r) => <KnowledgeEntryCard row={r} onTap={openDetail} onDelete={remove} />}
      />
    );
  }

  return (
    <div
      className={styles.page}
      data-page="knowledge-base"
      data-sales-route="/profile/knowledge-base"
      data-sales-page="KnowledgeBasePage"
    >
      <SalesAppBar
        title="知识库"
        trailing={
          <button
            type="button"
            className={styles.iconButton}
            title="使用指南"
            aria-label="使用指南"
            onClick={() =>
              CommercialFeedback.showInfo('使用指南', {
                subtitle: '上传 FAQ / 报价 / 案例后，AI 浮窗与内容生成会优先引用知识库',
              })
            }
          >
            <KitGlyph glyph="menuBook" size={22} />
          </button>
        }
      />
      <div className={styles.head}>
        <SalesSearchField value={ctrl.searchText} onChange={(t) => ctrl.setSearch(t)} hint="搜索知识库" />
        <button type="button" className={styles.addTile} onClick={openForm} data-testid="knowledge-add">
          <DashedRRectPainter color={ACCENT} />
          <AssetPicture
            asset={`${ASSETS}icon_upload.png`}
            width={40}
            height={40}
            fallback={<KitGlyph glyph="upload" size={32} color={ACCENT} />}
          />
          <span className={styles.addTitle}>上传文档或图片</span>
          <span className={styles.addHint}>支持 PDF、Word、图片格式</span>
        </button>
        <div className={styles.listHeader}>
          <span className={styles.listTitle}>文档列表</span>
          <span
            className={styles.muted}
            data-testid="knowledge-count"
          >{`共 ${ctrl.rows.length} 个文档`}</span>
        </div>
      </div>
      <div className={styles.listArea}>
        <PullToRefresh onRefresh={() => ctrl.load()}>{list}</PullToRefresh>
      </div>
      <div className={styles.foot}>
        <div className={styles.row}>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>用于 AI 浮窗推荐</span>
            <span className={styles.muted}>开启后，AI 将基于知识库内容进行推荐回复</span>
          </span>
          <SalesSwitch
            value={ctrl.aiEnabled}
            label="用于 AI 浮窗推荐"
            onChange={(v) => ctrl.setAiEnabled(v)}
          />
        </div>
        <div className={styles.row}>
          <KitGlyph glyph="check" size={20} color="#10B981" />
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>已同步</span>
            <span className={styles.muted} data-testid="knowledge-sync-label">
              {ctrl.syncLabel}
            </span>
          </span>
          <button
            type="button"
            className={styles.textButton}
            disabled={ctrl.loading}
            onClick={() => void ctrl.load()}
          >
            <KitGlyph glyph="sync" size={16} /> 立即同步
          </button>
        </div>
        <p className={styles.footer}>
          <KitGlyph glyph="shield" size={14} /> 数据安全加密存储，保障您的企业知识资产安全
        </p>
      </div>
    </div>
  );
}

/** The add tile's frame: a rounded rectangle inset 1 px, radius 14, dashes 6 and gaps 4. */
export function DashedRRectPainter({ color }: { color: string }) {
  return (
    <svg className={styles.dashed} aria-hidden="true">
      <rect
        x={1}
        y={1}
        rx={14}
        ry={14}
        style={{ width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' }}
        fill="none"
        stroke={color}
        strokeOpacity={0.65}
        strokeWidth={1.5}
        strokeDasharray="6 4"
      />
    </svg>
  );
}

function KnowledgeEmpty() {
  return (
    <div className={styles.empty} data-testid="knowledge-empty">
      <AssetPicture
        asset={`${ASSETS}empty.png`}
        width={96}
        height={96}
        fallback={
          <AssetPicture
            asset={`${ASSETS}hero_folder.png`}
            width={96}
            height={96}
            fallback={<KitGlyph glyph="menuBook" size={64} color="#94A3B8" />}
          />
        }
      />
      <p className={styles.emptyText}>{'暂无资料，添加 FAQ 或报价说明后\nAI 生成话术会更贴近您的业务'}</p>
    </div>
  );
}

const KnowledgeEntryCard = memo(function KnowledgeEntryCard({
  row,
  onTap,
  onDelete,
}: {
  row: KnowledgeRow;
  onTap: (r: KnowledgeRow) => void;
  onDelete: (r: KnowledgeRow) => void;
}) {
  const e = row.entry;
  const date = e.createdAt ? BeijingTime.format(e.createdAt, 'yyyy-MM-dd') : '—';
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-knowledge-card={e.id}
      onClick={() => onTap(row)}
      onKeyDown={(k) => {
        if (k.key === 'Enter') onTap(row);
      }}
    >
      <div className={styles.cardHead}>
        <span className={styles.docTile}>
          <AssetPicture
            asset={row.icon}
            width={28}
            height={28}
            fallback={<KitGlyph glyph="document" size={24} color={ACCENT} />}
          />
        </span>
        <span className={styles.cardTitleBox}>
          <span className={styles.cardTitle}>{e.title || '未命名资料'}</span>
          <span className={styles.tags}>
            {row.tags.map((t) => (
              <span key={t} className={styles.tag}>
                {t}
              </span>
            ))}
          </span>
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="删除"
          onClick={(ev) => {
            ev.stopPropagation();
            onDelete(row);
          }}
        >
          <KitGlyph glyph="delete" size={20} color="#94A3B8" />
        </button>
      </div>
      <p className={styles.cardBody}>{e.body}</p>
      <div className={styles.cardFoot}>
        <span>{row.size}</span>
        <span>{`更新于 ${date}`}</span>
      </div>
    </div>
  );
});

/** Resolves true when the sheet's "删除" closed it. */
async function showDetailSheet(nav: NavigatorController, row: KnowledgeRow): Promise<boolean> {
  const target = dialogNavigator(nav);
  if (!target) return false;
  const r = await showModalBottomSheet<boolean>(
    target,
    (close) => (
      <div className={styles.sheet} data-sheet="knowledge-detail">
        <h2 className={styles.sheetTitle}>{row.entry.title || '未命名资料'}</h2>
        <div className={styles.detailBody}>{row.entry.body}</div>
        <AppButton label="删除" icon="delete" outlined onPressed={() => close(true)} />
      </div>
    ),
    { barrierLabel: '资料详情' },
  );
  return r === true;
}

function showEntryForm(nav: NavigatorController, ctrl: KnowledgeBaseController): Promise<boolean> {
  const target = dialogNavigator(nav);
  if (!target) return Promise.resolve(false);
  return showModalBottomSheet<boolean>(target, (close) => <EntryForm ctrl={ctrl} close={close} />, {
    barrierLabel: '新增资料片段',
  }).then((r) => r === true);
}

function EntryForm({ ctrl, close }: { ctrl: KnowledgeBaseController; close: (saved?: boolean) => void }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [saving, setSaving] = useState(false);
  const inset = useKeyboardInset();
  const save = async () => {
    setSaving(true);
    const ok = await ctrl.save(title, body);
    if (ok) close(true);
    else setSaving(false);
  };
  return (
    <div
      className={styles.sheet}
      style={{ marginBottom: inset > 0 ? inset + 24 : 0 }}
      data-sheet="knowledge-form"
    >
      <h2 className={styles.sheetTitle}>新增资料片段</h2>
      <p className={styles.muted}>FAQ、报价说明、案例要点等，AI 生成话术时会自动检索引用</p>
      <label className={styles.fieldLabel}>
        标题
        <input
          className={styles.field}
          value={title}
          placeholder="如：报价说明 / 常见问答"
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <label className={styles.fieldLabel}>
        内容
        <span className={styles.bodyField}>
          <textarea
            className={styles.field}
            rows={5}
            value={body}
            placeholder="填写可被 AI 引用的具体信息…"
            onChange={(e) => setBody(e.target.value)}
          />
          <VoiceInputButton onResult={(text) => setBody((b) => b + text)} />
        </span>
      </label>
      <AppButton
        label="保存"
        variant={AppButtonVariant.primary}
        loading={saving}
        onPressed={() => void save()}
      />
    </div>
  );
}
