/*
 * Draws the detail page of one hit: an app bar, a scrolling body and a bottom bar of actions. A
 * single controller, created when the page mounts, holds the hit, the loading and busy flags, the
 * insight and the error text. The page subscribes to it, the parts below read from it while
 * rendering, and taps go back to its methods. Mounting starts a refresh and unmounting disposes
 * the controller. While it loads, a spinner takes the place of the body, but both bars stay.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph, type GlyphName } from '../../../kit/images/kit-glyph';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { DaruzPrimaryButton } from '../../kit/daruz-primary-button';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import { DaruzFilterContract } from '../../search/daruz-filter-contract';
import type { DaruzSearchHit } from '../../search/daruz-search-hit';
import {
  DaruzDetailController,
  type DaruzDetailContext,
  type DaruzDetailDeps,
} from './daruz-detail-controller';
import styles from './daruz-detail-page.module.css';
import { basicRows, composeInsight, hasLocation, statusBadge } from './daruz-detail-text';
import { DaruzEnterpriseMapCard } from './daruz-enterprise-map-card';

/**
 * These three pictures are each paired with a glyph in the bottom bar, which BarItem passes on as
 * the fallback.
 */
const IMPORT_ICON = 'assets/images/commercial/s2/icon_import.png';
const EXPORT_ICON = 'assets/images/commercial/s2/icon_export.png';
const CONTACTS_ICON = 'assets/images/commercial/s2/icon_contacts.png';

/**
 * Whatever is not hit or deps counts as context: the page collects it with a rest pattern and
 * hands it to the controller.
 */
export interface DaruzDetailPageProps extends DaruzDetailContext {
  hit: DaruzSearchHit;
  /** Tests: replace the page's outside calls. */
  deps?: DaruzDetailDeps;
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The value has to stay the label's next sibling, because the page test reads the coordinates row
 * that way.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>{value}</span>
    </div>
  );
}

function LinkKv({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <button type="button" className={styles.kvLink} onClick={onTap}>
        {value}
      </button>
    </div>
  );
}

function PhoneTile({
  phone,
  starred,
  imported,
  onTap,
}: {
  phone: string;
  starred: boolean;
  imported: boolean;
  onTap: () => void;
}) {
  // Imported takes precedence over starred, and a plain number invites a call. A number that is
  // both reads "已导入通讯录" but still gets data-starred and the three stars, since those depend on
  // starred alone.
  const state = imported ? '已导入通讯录' : starred ? '更新/清洗号' : '点按拨打';
  return (
    <button type="button" className={styles.phoneTile} data-testid="daruz-phone-tile" onClick={onTap}>
      <KitGlyph glyph="phone" size={20} color="#0f766e" />
      <span className={styles.phoneTexts}>
        <span className={styles.phoneNumber}>{phone}</span>
        <span className={styles.phoneState} data-starred={starred ? '' : undefined}>
          {state}
        </span>
      </span>
      {starred ? <span className={styles.stars}>★★★</span> : null}
    </button>
  );
}

function BarItem({
  label,
  asset,
  glyph,
  busy,
  onTap,
}: {
  label: string;
  asset: string;
  glyph: GlyphName;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.barItem} disabled={busy} onClick={onTap}>
      <AssetPicture
        asset={asset}
        width={24}
        height={24}
        fallback={<KitGlyph glyph={glyph} size={24} color="var(--ct-primary)" />}
      />
      <span>{label}</span>
    </button>
  );
}

/**
 * The bar holds two items, or three when there is a work group, in a fixed order that the page
 * test compares. One busy flag disables them together, so no second action can be started from
 * here while one is running.
 */
function DetailBottomBar({
  busy,
  hasWorkGroup,
  onAddToGroup,
  onExport,
  onImportContacts,
}: {
  busy: boolean;
  hasWorkGroup: boolean;
  onAddToGroup: () => void;
  onExport: () => void;
  onImportContacts: () => void;
}) {
  return (
    <nav className={styles.bottomBar} data-testid="daruz-detail-bar">
      {hasWorkGroup ? (
        <BarItem label="加入本组" asset={IMPORT_ICON} glyph="add" busy={busy} onTap={onAddToGroup} />
      ) : null}
      <BarItem label="导出" asset={EXPORT_ICON} glyph="download" busy={busy} onTap={onExport} />
      <BarItem label="导入通讯录" asset={CONTACTS_ICON} glyph="person" busy={busy} onTap={onImportContacts} />
    </nav>
  );
}

/**
 * Shows one of three things: a spinner while the analysis runs, the insight's text blocks, or the
 * summary composed from the hit's own fields. Loading is checked first, so a repeated analysis
 * hides the earlier blocks until it ends. The button below stays in place but is disabled
 * meanwhile, and also while another action keeps the controller busy.
 */
function InsightSection({ c }: { c: DaruzDetailController }) {
  const insight = c.insight;
  // A missing or empty insight gives no blocks, which leads to the composed summary. Otherwise
  // empty texts are dropped: with products and opener filled and news '', two blocks remain. The
  // titles are distinct and serve as React keys.
  const blocks: Array<[string, string]> =
    insight && !insight.isEmpty
      ? (
          [
            ['产品与服务', insight.products],
            ['近期动态', insight.news],
            ['开口', insight.opener],
          ] as Array<[string, string]>
        ).filter(([, text]) => text !== '')
      : [];
  return (
    <SectionCard title={c.isPoi ? '店铺洞察' : '主体洞察'}>
      {c.insightLoading ? (
        <div className={styles.smallSpinner} role="progressbar" aria-label="分析中" />
      ) : blocks.length > 0 ? (
        blocks.map(([title, text]) => (
          <div key={title} className={styles.insightBlock}>
            <div className={styles.insightTitle}>{title}</div>
            <div className={styles.insightText}>{text}</div>
          </div>
        ))
      ) : (
        <div className={styles.summary}>{composeInsight(c.hit)}</div>
      )}
      <button
        type="button"
        className={styles.textButton}
        disabled={c.busy || c.insightLoading}
        onClick={() => void c.ensureInsight(true)}
      >
        {c.insightLoading ? '分析中…' : '重新分析'}
      </button>
    </SectionCard>
  );
}

/**
 * Lays out the loaded page from top to bottom. A load error is an extra paragraph above the title
 * and replaces nothing, so the data already held stays readable below it.
 */
function Body({ c }: { c: DaruzDetailController }) {
  // Read from the controller at each render, not from the page's prop, so a hit the controller has
  // replaced in the meantime is the one shown.
  const hit = c.hit;
  const badge = statusBadge(hit);
  // The empty string suppresses the tag for merchants, even if the hit carries a company type.
  const typeTag = c.isPoi ? '' : hit.companyTypeLabel;
  // An empty or missing label removes the button altogether, whereas a busy controller keeps it
  // visible and passes null as its handler. The tap carries no label; primaryAction works from the
  // controller's own state.
  const cta = DaruzFilterContract.primaryCtaLabel(hit);
  // The number itself is the React key of its tile, so this list must not contain the same number
  // twice.
  const phones = hit.listedPhones;
  return (
    <div className={styles.body}>
      {c.loadError ? <p className={styles.loadError}>{c.loadError}</p> : null}
      <div className={styles.titleRow}>
        <h2 className={styles.name}>{hit.name || (c.isPoi ? '未命名商家' : '未命名企业')}</h2>
        {badge ? <span className={styles.badge}>{badge}</span> : null}
      </div>
      {typeTag ? <span className={styles.typeTag}>{typeTag}</span> : null}
      <SectionCard title="基本信息">
        {basicRows(hit).map((row) =>
          row.link ? (
            <LinkKv
              key={row.label}
              label={row.label}
              value={row.value}
              onTap={() => void (row.link === 'website' ? c.openWebsite() : c.openEmail())}
            />
          ) : (
            <Kv key={row.label} label={row.label} value={row.value} />
          ),
        )}
      </SectionCard>
      <SectionCard title="触达">
        <div className={styles.phoneStatus}>{hit.phoneStatusLabelZh}</div>
        {phones.length === 0 ? <div className={styles.noPhone}>暂无电话</div> : null}
        {phones.map((p) => (
          <PhoneTile
            key={p}
            phone={p}
            starred={c.isStarred(p)}
            imported={c.isImported(p)}
            onTap={() => void c.dial(p)}
          />
        ))}
        {cta ? (
          <div className={styles.cta}>
            <DaruzPrimaryButton
              label={cta}
              height={44}
              onPressed={c.busy ? null : () => void c.primaryAction()}
            />
          </div>
        ) : null}
        <div className={styles.updated}>最近更新 {hit.updatedAt.trim() || '—'}</div>
      </SectionCard>
      {hasLocation(hit) ? (
        <SectionCard title="位置">
          <DaruzEnterpriseMapCard
            lat={hit.lat}
            lng={hit.lng}
            title={hit.name}
            address={hit.address}
            fallbackTitle={c.isPoi ? '商家位置' : '企业位置'}
            onRoute={() => void c.openNavigation(true)}
            onNavigate={() => void c.openNavigation(false)}
          />
        </SectionCard>
      ) : null}
      <InsightSection c={c} />
    </div>
  );
}

/** The archive page of one enterprise or merchant with its phones, location and AI insight. */
export function DaruzDetailPage({ hit, deps, ...context }: DaruzDetailPageProps) {
  const nav = useMaybeNavigator();
  // The initializer runs for the first render, so the controller survives later ones together with
  // its loaded data. New values for hit, context or deps do not reach it afterwards; showing
  // another subject takes a fresh mount, for example through a different key.
  const [c] = useState(() => new DaruzDetailController(hit, context, deps));
  // Set again on each render, so the long-lived controller works with the current navigator and
  // not the one from the first render.
  c.nav = nav;
  // Redraws the page when the controller notifies; its fields are plain properties that React does
  // not watch.
  useListenable(c);
  // The controller keeps its identity, so a redraw neither repeats the refresh nor disposes it.
  // Disposal belongs to the cleanup, when the page goes away.
  useEffect(() => {
    void c.refresh();
    return () => c.dispose();
  }, [c]);
  // The bottom bar stands outside the loading branch: its items depend on c.busy and
  // c.hasWorkGroup, not on c.loading.
  return (
    <div className={styles.page} data-testid="daruz-detail-page">
      <ShellBrightBackdrop>
        <div className={styles.column}>
          <DaruzAppBar title={c.isPoi ? '商家详情' : '企业详情'} />
          <div className={styles.scroller}>
            {c.loading ? (
              <div className={styles.center}>
                <div className={styles.spinner} role="progressbar" aria-label="加载中" />
              </div>
            ) : (
              <Body c={c} />
            )}
          </div>
          <DetailBottomBar
            busy={c.busy}
            hasWorkGroup={c.hasWorkGroup}
            onAddToGroup={() => void c.importPartition()}
            onExport={() => void c.exportOne()}
            onImportContacts={() => void c.importPhoneToContacts()}
          />
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}
