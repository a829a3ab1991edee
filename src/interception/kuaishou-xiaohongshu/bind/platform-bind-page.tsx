import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { pageRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialHubPageHeader } from '../../../kit/commercial-hub-page-header';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { bindTimeText, maskedCookie, PlatformBindController } from './platform-bind-controller';
import styles from './platform-bind-page.module.css';

// "绑定快手账号" / "绑定小红书账号": what login state the backend holds for the platform, and
// where an administrator configures it.

const ACCENT = '#1A7FF1';
const STALE_RED = '#EF4444';
const GRADIENTS: Record<string, string> = {
  kuaishou: 'linear-gradient(90deg, #EA580C, #FF6600, #FB923C)',
  xiaohongshu: 'linear-gradient(90deg, #BE123C, #FF2442, #F472B6)',
};

export function platformBindRoute(platform: AcquisitionPlatform) {
  return pageRoute(() => <PlatformBindPage platform={platform} />, {
    name: `/${platform.key}/bind`,
    transition: 'slide',
    transitionDuration: 300,
  });
}

const FEATURES = [
  { title: '安全授权', subtitle: '管理员配置登录态\n保障账号安全', image: 'bind_secure.png' },
  { title: '仅用于拓客', subtitle: '授权信息仅用于\nAI 拓客与触达', image: 'bind_usage.png' },
  { title: '可随时解绑', subtitle: '管理员可在分后台\n解除或更新配置', image: 'bind_unlink.png' },
];

export function PlatformBindPage({
  platform,
  controller,
}: {
  platform: AcquisitionPlatform;
  controller?: PlatformBindController;
}) {
  const [c] = useState(() => controller ?? new PlatformBindController(platform));
  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const name = platform.brand;
  const asset = (file: string) => `assets/images/commercial/${platform.key}/${file}`;
  const p = c.preview;
  const faq = [
    ['授权后，墨屿舟 AI 会获取哪些信息？', '仅使用管理员配置的登录态与接口地址，用于评论抓取与意向筛选。'],
    ['授权信息是否会用于其他用途？', `不会。登录态仅用于${platform.interceptLabel}相关功能。`],
    ['如何解除绑定？', '请联系管理员在分后台清除或更新登录态配置。'],
  ];
  const rows: [string, string, string?][] = p
    ? [
        ['登录态', maskedCookie(p.cookiePreview)],
        ...(p.captureUrlPreview ? [['接口地址', p.captureUrlPreview] as [string, string]] : []),
        ...(p.signatureHint
          ? [
              ['签名时效', p.signatureHint, p.signatureStale ? STALE_RED : undefined] as [
                string,
                string,
                string?,
              ],
            ]
          : []),
        ['更新时间', bindTimeText(p.updatedAt)],
      ]
    : [];

  return (
    <div className={styles.page} data-testid="platform-bind-page">
      <CommercialHubPageHeader
        title={`绑定${name}账号`}
        subtitle="登录态配置 · 管理员维护"
        heroAsset={asset('hub_hero.png')}
        accentColor={ACCENT}
        trailing={
          <button
            type="button"
            className={styles.refresh}
            title="刷新状态"
            aria-label="刷新状态"
            disabled={c.loading}
            onClick={() => void c.load()}
          >
            <KitGlyph glyph="sync" size={20} color={ACCENT} />
          </button>
        }
      />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={() => c.load()}>
          <div className={styles.column}>
            <section className={styles.hero}>
              <div className={styles.heroText}>
                <h2 className={styles.heroTitle}>
                  绑定<span style={{ color: ACCENT }}>{name}</span>账号
                </h2>
                <p className={styles.stateLine} data-testid="bind-state-line">
                  {c.stateLine}
                </p>
              </div>
              <AssetPicture
                asset={asset('bind_hero.png')}
                width={96}
                height={96}
                fallback={
                  <AssetPicture
                    asset={asset('bind_secure.png')}
                    width={72}
                    height={72}
                    fallback={<KitGlyph glyph="shield" size={72} color={ACCENT} />}
                  />
                }
              />
            </section>

            <section className={styles.card} data-testid="bind-account-card">
              <h3 className={styles.cardTitle}>绑定账号</h3>
              {c.loading ? (
                <span className={styles.spinner} aria-label="加载中" />
              ) : (
                <div className={styles.account}>
                  <span className={c.bound ? styles.avatarOk : styles.avatarOff}>
                    <KitGlyph
                      glyph={c.bound ? 'check' : 'person'}
                      size={22}
                      color={c.bound ? '#fff' : '#94A3B8'}
                    />
                  </span>
                  <div className={styles.accountText}>
                    <span className={styles.accountTitle}>{c.bound ? '@ 已配置' : '@ 未绑定'}</span>
                    <span className={styles.accountLine}>
                      {c.bound ? '当前登录态有效，相关功能已开启' : `当前未绑定${name}账号，请联系管理员配置`}
                    </span>
                  </div>
                </div>
              )}
              {c.bound && !c.loading ? (
                <div className={styles.previewRows}>
                  {rows.map(([label, value, color]) => (
                    <div key={label} className={styles.previewRow} data-testid="preview-row">
                      <span className={styles.previewLabel}>{label}</span>
                      <span className={styles.previewValue} style={color ? { color } : undefined}>
                        {value || '-'}
                      </span>
                    </div>
                  ))}
                </div>
              ) : null}
            </section>

            <section className={styles.features}>
              <h3 className={styles.sectionTitle}>授权后，AI 将为您提供</h3>
              <div className={styles.tiles}>
                {FEATURES.map((f) => (
                  <div key={f.title} className={styles.tile}>
                    <AssetPicture
                      asset={asset(f.image)}
                      width={40}
                      height={40}
                      fallback={<KitGlyph glyph="shield" size={32} color={ACCENT} />}
                    />
                    <span className={styles.tileTitle}>{f.title}</span>
                    <span className={styles.tileSubtitle}>{f.subtitle}</span>
                  </div>
                ))}
              </div>
              <p className={styles.footnote}>登录态由管理员配置；App 粘贴分享文案即可拓客。</p>
            </section>

            {c.shared ? (
              <div className={styles.sharedHint} data-testid="shared-hint">
                <KitGlyph glyph="info" size={16} color={ACCENT} />
                <span>当前账号无需单独配置，登录态失效时请联系管理员重绑。</span>
              </div>
            ) : (
              <section className={styles.card} data-testid="admin-card">
                <h3 className={styles.cardTitle}>
                  <span className={styles.accentBar} />
                  管理员配置
                </h3>
                <AddressRow
                  label="分后台地址"
                  address={c.adminAddress}
                  onCopy={() => void c.copyText(c.adminAddress, '分后台地址已复制')}
                  onOpen={() => void c.openAdmin()}
                />
                <AddressRow
                  label="登录态配置地址"
                  address={c._adminUrl}
                  onCopy={() => void c.copyText(c._adminUrl, '配置地址已复制')}
                  onOpen={() => void c.openAdmin()}
                />
              </section>
            )}

            {c.shared ? null : (
              <button
                type="button"
                className={styles.primary}
                style={{ background: GRADIENTS[platform.key] }}
                onClick={() => void c.openAdmin()}
              >
                <AssetPicture
                  asset={asset('bind_secure.png')}
                  width={22}
                  height={22}
                  fallback={<KitGlyph glyph="shield" size={20} color="#fff" />}
                />
                {c.bound ? '打开分后台查看' : '前往分后台配置'}
              </button>
            )}

            <section className={styles.faq}>
              <h3 className={styles.sectionTitle}>常见问题</h3>
              {faq.map(([q, a]) => (
                <details key={q} className={styles.faqTile}>
                  <summary>
                    <span className={styles.q}>Q</span>
                    {q}
                  </summary>
                  <p>{a}</p>
                </details>
              ))}
            </section>
            {c.error ? (
              <p className={styles.error} role="alert">
                {c.error}
              </p>
            ) : null}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

function AddressRow({
  label,
  address,
  onCopy,
  onOpen,
}: {
  label: string;
  address: string;
  onCopy: () => void;
  onOpen: () => void;
}) {
  return (
    <div className={styles.addressRow}>
      <span className={styles.addressLabel}>{label}</span>
      <span className={styles.address}>{address}</span>
      <div className={styles.addressButtons}>
        <button type="button" className={styles.outline} onClick={onCopy}>
          复制地址
        </button>
        <button type="button" className={styles.filled} onClick={onOpen}>
          打开分后台
        </button>
      </div>
    </div>
  );
}
