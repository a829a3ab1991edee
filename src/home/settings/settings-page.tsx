import { type ReactNode, useEffect, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { AssetPicture } from '../../kit/images/asset-picture';
import { type GlyphName, KitGlyph } from '../../kit/images/kit-glyph';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { MineSwitch } from '../../kit/mine/mine-switch';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { SettingsController } from './settings-controller';
import { SignOutCard } from './sign-out-card';
import styles from './settings.module.css';

// "设置": the account, the assistant, the backend address, the lead-search settings, the local
// data tools, updates, about and the sign-out.

const ROWS = 'assets/images/commercial/settings';

function _SettingsCard({ children }: { children: ReactNode }) {
  return (
    <div className={styles.card} style={{ boxShadow: CommercialTokens.cardShadowCss }}>
      {children}
    </div>
  );
}

function _SettingsDivider({ indent }: { indent: number }) {
  return <div className={styles.divider} style={{ marginLeft: indent }} />;
}

function _SettingsIconBubble({ icon, asset }: { icon: GlyphName; asset?: string }) {
  const glyph = (
    <span className={styles.bubble} style={{ background: 'rgba(26, 127, 241, 0.12)' }}>
      <KitGlyph glyph={icon} size={20} color="#1A7FF1" />
    </span>
  );
  if (!asset) return glyph;
  return (
    <span className={styles.bubble}>
      <AssetPicture asset={asset} width={40} height={40} fallback={glyph} />
    </span>
  );
}

interface NavRowProps {
  icon: GlyphName;
  title: string;
  asset?: string;
  subtitle?: string;
  trailing?: string;
  /** null: inert (busy, or a row without action). */
  onTap?: (() => void) | null;
}

function _SettingsNavRow({ icon, title, asset, subtitle, trailing, onTap }: NavRowProps) {
  const tappable = typeof onTap === 'function';
  return (
    <button
      type="button"
      className={styles.navRow}
      data-tappable={tappable}
      disabled={!tappable}
      onClick={tappable ? onTap : undefined}
      data-row={title}
    >
      <_SettingsIconBubble icon={icon} asset={asset} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
      {tappable ? <KitGlyph glyph="chevronRight" size={20} color="#94A3B8" /> : null}
    </button>
  );
}

interface ApiSyncRowProps {
  name: string;
  ready: boolean;
  syncing: boolean;
  onSync: () => void;
  onTap: () => void;
}

function _ApiSyncRow({ name, ready, syncing, onSync, onTap }: ApiSyncRowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.syncRow}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      data-row={name}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{name}</span>
        <span className={ready ? styles.ready : styles.notReady}>{ready ? '已就绪' : '未配置'}</span>
      </span>
      <button
        type="button"
        className={styles.syncPill}
        disabled={syncing}
        onClick={(e) => {
          e.stopPropagation();
          onSync();
        }}
      >
        {syncing ? (
          <>
            <span className={styles.smallSpin} />
            同步中
          </>
        ) : (
          <>
            <KitGlyph glyph="sync" size={14} color="#1A7FF1" />
            同步
          </>
        )}
      </button>
    </div>
  );
}

function _OtherActionButton({
  icon,
  label,
  onTap,
}: {
  icon: GlyphName;
  label: string;
  onTap: (() => void) | null;
}) {
  return (
    <button type="button" className={styles.action} disabled={onTap === null} onClick={onTap ?? undefined}>
      <KitGlyph glyph={icon} size={22} color="#1A7FF1" />
      {label}
    </button>
  );
}

function CardHeader({ icon, asset, text }: { icon: GlyphName; asset: string; text: string }) {
  return (
    <div className={styles.header}>
      <_SettingsIconBubble icon={icon} asset={asset} />
      {text}
    </div>
  );
}

export function SettingsPage() {
  const nav = useNavigator();
  const [c, setC] = useState<SettingsController | null>(null);
  useEffect(() => {
    const ctrl = new SettingsController(nav);
    setC(ctrl);
    void ctrl.loadSettings();
    return () => ctrl.dispose();
  }, [nav]);
  if (!c) return <Loading />;
  return <SettingsBody c={c} />;
}

function Loading() {
  return (
    <div className={styles.loading} data-page="settings" aria-busy="true">
      <span className={styles.spin} />
    </div>
  );
}

function SettingsBody({ c }: { c: SettingsController }) {
  const nav = useNavigator();
  useListenable(c);
  if (c.loading) return <Loading />;
  /** The action, or null while busy. */
  const idle = (run: () => Promise<void>) => (c.busy ? null : () => void run());
  const count = c.importedContacts;
  return (
    <div className={styles.page} data-page="settings">
      <MineAppBar title="设置" onBack={() => void nav.maybePop()} />
      <div className={styles.body}>
        <div className={styles.list}>
          <_SettingsCard>
            <_SettingsNavRow
              icon="person"
              title="账号"
              asset={`${ROWS}/row_account.png`}
              subtitle={c.accountSubtitle}
            />
            <_SettingsDivider indent={56} />
            <_SettingsNavRow
              icon="lock"
              title="修改密码"
              asset={`${ROWS}/row_password.png`}
              onTap={idle(() => c.openChangePassword())}
            />
            <_SettingsDivider indent={56} />
            <_SettingsNavRow
              icon="message"
              title="绑定微信"
              asset={`${ROWS}/row_wechat.png`}
              onTap={idle(() => c.openBindWechat())}
            />
            <_SettingsDivider indent={56} />
            <_SettingsNavRow
              icon="folder"
              title="缓存管理"
              asset={`${ROWS}/row_cache.png`}
              trailing={c.cacheSize}
              onTap={idle(() => c.clearCache())}
            />
          </_SettingsCard>

          <_SettingsCard>
            <div className={styles.switchRow}>
              <_SettingsIconBubble icon="sparkle" asset={`${ROWS}/row_ai.png`} />
              <span className={styles.texts}>
                <span className={styles.title}>阿舟助手</span>
                <span className={styles.subtitle}>安卓悬浮窗跟进 · 其余系统粘贴生成</span>
              </span>
              <MineSwitch
                value={c.assistantOn}
                onChange={(v) => {
                  if (!c.busy) void c.toggleAiOverlay(v);
                }}
              />
            </div>
            <_SettingsDivider indent={16} />
            <_SettingsNavRow
              icon="sparkle"
              title="打开阿舟助手"
              asset={`${ROWS}/row_ai.png`}
              trailing="权限与当前跟进"
              onTap={idle(() => c.openAzhou())}
            />
          </_SettingsCard>

          <_SettingsCard>
            <_SettingsNavRow
              icon="home"
              title="卖家资料"
              asset={`${ROWS}/row_seller.png`}
              trailing="对外展示信息"
              onTap={idle(() => c.openSellerProfile())}
            />
          </_SettingsCard>

          <_SettingsCard>
            <_SettingsNavRow
              icon="hub"
              title="平台服务"
              asset={`${ROWS}/row_platform.png`}
              trailing="后端服务器地址"
              onTap={() => void c.editApiKey()}
            />
          </_SettingsCard>

          <_SettingsCard>
            <CardHeader icon="list" asset={`${ROWS}/row_api.png`} text="API配置" />
            <_ApiSyncRow
              name="商家拓客"
              ready={c.dataCentreReady}
              syncing={c.syncing}
              onSync={() => void c.syncApiKeys()}
              onTap={() => c.tapApiRow(true)}
            />
            <_SettingsDivider indent={16} />
            <_ApiSyncRow
              name="企业拓客"
              ready={c.dataCentreReady}
              syncing={c.syncing}
              onSync={() => void c.syncApiKeys()}
              onTap={() => c.tapApiRow(false)}
            />
          </_SettingsCard>

          <_SettingsCard>
            <CardHeader icon="filter" asset={`${ROWS}/row_crawl.png`} text="抓取参数" />
            <p className={styles.note}>
              并发、重试与数量上限由分后台统一控制，App 仅展示与交互，不在本地改业务参数。
            </p>
          </_SettingsCard>

          <_SettingsCard>
            <CardHeader icon="hub" asset={`${ROWS}/row_other.png`} text="其他" />
            <div className={styles.actions}>
              <_OtherActionButton icon="delete" label="清除缓存" onTap={idle(() => c.clearCache())} />
              <_OtherActionButton icon="upload" label="导出数据" onTap={idle(() => c.exportData())} />
              <_OtherActionButton icon="download" label="检查更新" onTap={idle(() => c.checkUpdate())} />
            </div>
            <_SettingsDivider indent={16} />
            <_SettingsNavRow
              icon="document"
              title="通讯录导入"
              trailing={count >= 1 ? `已导入 ${count}` : undefined}
              onTap={idle(() => c.openContactsImport())}
            />
            <_SettingsDivider indent={56} />
            <_SettingsNavRow
              icon="group"
              title="删除导入联系人"
              trailing={count >= 1 ? `${count} 个` : undefined}
              onTap={idle(() => c.deleteImportedContacts())}
            />
            <_SettingsDivider indent={56} />
            <_SettingsNavRow
              icon="sync"
              title="重置 API 额度标记"
              onTap={idle(() => c.resetApiQuotaFlags())}
            />
            <_SettingsDivider indent={56} />
            <div className={styles.switchRow} data-row="仅 WiFi 下载更新">
              <span className={styles.switchLabel}>仅 WiFi 下载更新</span>
              <MineSwitch
                value={c.wifiOnly}
                onChange={(v) => {
                  if (!c.busy) void c.setWifiOnly(v);
                }}
              />
            </div>
          </_SettingsCard>

          <_SettingsCard>
            <_SettingsNavRow
              icon="info"
              title="关于墨屿舟"
              asset={`${ROWS}/row_about.png`}
              trailing={`版本 ${c.versionText}`}
              onTap={idle(() => c.openAbout())}
            />
          </_SettingsCard>

          <div className={styles.signOutGap}>
            <SignOutCard disabled={c.busy} onTap={() => void c.logout()} />
          </div>
        </div>
        {c.busy ? (
          <div className={styles.busyLayer} data-testid="settings-busy">
            <span className={styles.spin} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
