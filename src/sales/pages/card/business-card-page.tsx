/*
 * Keeps one controller for the life of the page and draws from its state: the controller loads the
 * card, the page and the basic information sheet both listen to it, and edits go back through its
 * methods. The material and case sheets instead get the card object that was current when they
 * opened. Until a card is there, the preview is left out and the tiles, sharing and the H5 preview
 * do nothing. Leaving the page closes the controller, and the reload after the basic information
 * sheet checks for that first.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { type Glyph, KitGlyph } from '../../../kit/images/kit-glyph';
import type { ContentService } from '../../content/content-service';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { ApiClient } from '../../http/api-client';
import { SalesAppBar, SalesLabeledField } from '../../kit/sales-kit';
import type { BusinessCardContentItem, BusinessCardModel } from '../../profile/business-card-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AppButton } from '../../views/app-button';
import { LoadingOverlay } from '../../views/loading-overlay';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { SalesBottomActionBar } from '../../views/sales-bottom-action-bar';
import { SecureScreenWrapper } from '../../views/secure-screen-wrapper';
import { VirtualColumn } from '../h5/virtual-column';
import { useClosePage } from '../profile/profile-page-frame';
import { showCategoryManageSheet } from '../track/track-sheets';
import { BusinessCardController, displayPhone, previewArguments } from './business-card-controller';
import styles from './business-card.module.css';

// The seller's electronic business card: its preview with today's figures, the four entries
// (basic information, displayed material, featured contents, categories), sharing to a WeChat
// friend and the preview of the card page.

const BC = 'assets/images/commercial/tracking/business_card/';
/**
 * Used twice with different fallbacks: the share glyph on the app bar button and the person glyph
 * in the preview's brand line.
 */
const CARD_ICON = 'assets/images/commercial/s5/icon_business_card.svg';

export function BusinessCardPage() {
  // Sheets are opened on `nav.root`, while the H5 card preview is pushed on this navigator itself.
  const nav = useNavigator();
  // Entered straight from the main app's 我的名片, the page is the module's first: back leaves it.
  const close = useClosePage();
  // The function form of useState builds the controller once per mount. A plain `new` in the body
  // would make another at each render and lose the loaded card and the text typed into the fields.
  const [c] = useState(
    () =>
      new BusinessCardController({
        // The services are passed as lookups, not as instances, so the registry is asked when the
        // controller needs one and not while the page is being built.
        api: () => SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient),
        contents: () => SalesServiceRegistry.find<ContentService>(SalesServices.ContentService),
      }),
  );
  // The controller object stays the same while its contents change, so React sees no new state by
  // itself. This subscription is what redraws the page once a load has finished.
  useListenable(c);
  // `c` keeps its identity for the whole mount, so this loads the card on entry and not again at
  // later renders. The cleanup closes the controller, which is what `isClosed` reports to a sheet
  // that outlives the page.
  useEffect(() => {
    void c.load();
    return () => c.close();
  }, [c]);

  const card = c.card;
  const p = ResponsiveLayout.pagePadding();
  // Both share buttons, in the app bar and at the bottom, take this one value, so they go inert
  // together while there is no card or while the controller is busy.
  const share = card && !c.busy ? () => void c.shareToWechat() : undefined;

  // Waits until the sheet is closed, in whatever way, and then loads again, so the preview and the
  // subtitles follow what was saved or uploaded there. The other entries have no such reload.
  const openBasicInfo = async () => {
    await showModalBottomSheet(nav.root, () => <BasicInfoSheet c={c} />, { barrierLabel: '基本信息' });
    // The page may have gone while the sheet was open; without the check a load would start on a
    // closed controller.
    if (!c.isClosed) void c.load();
  };
  // Rebuilt at each render, so the subtitles carry current counts and each `open` holds the card
  // of that render. With one featured content the case tile reads 已挂载 1 篇精选资料; before the card has
  // arrived it shows a neutral text without a number. Titles serve as React keys and must stay
  // distinct.
  const tiles: { asset: string; glyph: Glyph; title: string; subtitle: string; open: () => unknown }[] = [
    {
      asset: `${BC}basic_info.svg`,
      glyph: 'person',
      title: '基本信息',
      subtitle: '头像、电话、标语、微信二维码',
      open: openBasicInfo,
    },
    {
      asset: `${BC}materials.svg`,
      glyph: 'document',
      title: '展示资料',
      subtitle: '公司介绍 / 产品 / 服务 / 报价',
      // The check narrows the type for the compiler; without a card the tile gets no tap handler
      // in the first place.
      open: () => card && openMaterialsSheet(nav, card),
    },
    {
      asset: `${BC}cases.svg`,
      glyph: 'autoStories',
      title: '案例链接',
      subtitle: card ? `已挂载 ${card.featuredContents.length} 篇精选资料` : '精选资料挂载',
      open: () => card && openCasesSheet(nav, card),
    },
    {
      asset: `${BC}category.svg`,
      glyph: 'list',
      title: '分类管理',
      subtitle: card
        ? `已配置 ${card.categories.length} 个分类 · 创建内容可选用`
        : '名片首页分类（空分类不对外）',
      // Changes travel through the callback to the controller, so closing this sheet needs no
      // reload here.
      open: () =>
        card && showCategoryManageSheet(nav.root, card.categories, (list) => void c.saveCategories(list)),
    },
  ];

  return (
    <SecureScreenWrapper>
      <div
        className={styles.page}
        data-sales-page="BusinessCardPage"
        data-sales-route="/profile/business-card"
      >
        <SalesAppBar
          title="电子名片"
          onBack={close}
          trailing={
            <button
              type="button"
              className={styles.iconButton}
              aria-label="分享"
              aria-disabled={!share}
              onClick={share}
            >
              <CommercialAssetIcon asset={CARD_ICON} fallbackGlyph="share" size={22} />
            </button>
          }
        />
        <div className={styles.scroll}>
          <LoadingOverlay loading={c.loading} message="加载名片…">
            <div
              className={styles.column}
              style={{
                padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
                maxWidth: ResponsiveLayout.contentMaxWidth() + p.left + p.right,
              }}
            >
              {card ? <PreviewCard card={card} /> : null}
              <div className={styles.tiles}>
                {tiles.map((t) => (
                  <MenuTile key={t.title} {...t} onTap={card ? () => void t.open() : undefined} />
                ))}
              </div>
            </div>
          </LoadingOverlay>
        </div>
        <SalesBottomActionBar>
          <AppButton label="分享名片" icon="share" outlined onPressed={share} />
          <AppButton
            label="预览效果"
            icon="eye"
            onPressed={card ? () => void nav.pushNamed('/h5/card', previewArguments(card)) : undefined}
          />
        </SalesBottomActionBar>
      </div>
    </SecureScreenWrapper>
  );
}

/**
 * Missing values are handled in two ways: the name and the job title get a placeholder, while
 * company, tagline, about text and QR code are left out with their rows. The avatar's letter comes
 * from spreading the name into code points, since plain indexing could cut a character outside the
 * basic plane in half. An empty name spreads to an empty array, its first entry is undefined, and
 * 名 is shown.
 */
function PreviewCard({ card }: { card: BusinessCardModel }) {
  return (
    <section className={styles.preview} data-preview-card="">
      <div className={styles.brand}>
        <CommercialAssetIcon asset={CARD_ICON} fallbackGlyph="person" size={18} />
        <span>墨屿舟 AI</span>
      </div>
      <div className={styles.who}>
        <div className={styles.avatar}>
          {card.avatarUrl ? (
            <img src={card.avatarUrl} alt="" />
          ) : (
            <span>{[...card.displayName][0] ?? '名'}</span>
          )}
        </div>
        <div className={styles.whoText}>
          <p className={styles.name}>{card.displayName || '未命名'}</p>
          <p className={styles.job}>{card.jobTitle || '销售顾问'}</p>
        </div>
      </div>
      {card.companyName ? <p className={styles.company}>{card.companyName}</p> : null}
      <div className={styles.contact}>
        <div className={styles.contactRows}>
          <CardContactRow glyph="phone" text={displayPhone(card.phone)} />
          {card.tagline ? <CardContactRow glyph="message" text={card.tagline} /> : null}
          {card.aboutText ? <CardContactRow glyph="location" text={card.aboutText} /> : null}
        </div>
        {card.wechatQrUrl ? (
          <div className={styles.qrBox}>
            <img src={card.wechatQrUrl} alt="微信二维码" />
            <span>扫码添加微信</span>
          </div>
        ) : null}
      </div>
      <div className={styles.stats} data-stats="">
        <StatCell value={card.todayViews} label="今日浏览" />
        <span className={styles.rule} />
        <StatCell value={card.todaySaves} label="今日保存" />
        <span className={styles.rule} />
        <StatCell value={card.todayForwards} label="今日转发" />
      </div>
    </section>
  );
}

/**
 * Draws its text as given. The phone number was regrouped by `displayPhone` in the caller, for
 * instance from 138-0013-8000 to 138 0013 8000.
 */
function CardContactRow({ glyph, text }: { glyph: Glyph; text: string }) {
  return (
    <p className={styles.contactRow} data-contact-row="">
      <KitGlyph glyph={glyph} size={14} color="#64748b" />
      <span className={styles.contactText}>{text}</span>
    </p>
  );
}

/**
 * The number stands directly before the label, so a cell with 7 views has the text content 7今日浏览,
 * which the page's test compares. A value of 0 is drawn as 0, not left blank.
 */
function StatCell({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.stat} data-stat={label}>
      <strong className={styles.statValue}>{value}</strong>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Without `onTap` the button is only marked by `aria-disabled`: it can still take the focus, but a
 * click finds no handler. The native `disabled` attribute is not set.
 */
function MenuTile({
  asset,
  glyph,
  title,
  subtitle,
  onTap,
}: {
  asset: string;
  /**
   * Handed to the icon as its fallback for `asset`.
   */
  glyph: Glyph;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.tile} aria-disabled={!onTap} onClick={onTap} data-tile={title}>
      <CommercialAssetIcon asset={asset} fallbackGlyph={glyph} size={36} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <KitGlyph glyph="chevronRight" size={18} color="#94a3b8" />
    </button>
  );
}

/**
 * The title also goes into `data-card-sheet`, by which a test can tell which sheet is open.
 */
function SheetFrame({ title, children, note }: { title: string; children: ReactNode; note?: string }) {
  return (
    <div className={styles.sheet} data-card-sheet={title}>
      <p className={styles.sheetTitle}>{title}</p>
      {note ? <p className={styles.sheetNote}>{note}</p> : null}
      {children}
    </div>
  );
}

/** Follows the page: redrawn whenever the card or the busy flag changes. */
function BasicInfoSheet({ c }: { c: BusinessCardController }) {
  // The sheet is shown by the root navigator and not as a child of the page, so it subscribes to
  // the controller itself.
  useListenable(c);
  const card = c.card;
  const busy = c.busy;
  // Turns an action into a tap handler, or into undefined while the controller is busy. All four
  // buttons go through it, so a running upload also blocks both saves and the reverse. The text
  // fields do not, and stay editable meanwhile. `busy` is the value of this render, so the block
  // depends on the subscription above.
  const when = (fn: () => Promise<void>) => (busy ? undefined : () => void fn());
  return (
    <SheetFrame title="基本信息">
      <div className={styles.bigAvatar}>
        {card?.avatarUrl ? (
          <img src={card.avatarUrl} alt="头像" />
        ) : (
          <CommercialAssetIcon asset={`${BC}basic/avatar.svg`} fallbackGlyph="person" size={48} />
        )}
        <span className={styles.cameraBadge}>
          <CommercialAssetIcon asset={`${BC}basic/camera.svg`} fallbackGlyph="image" size={14} />
        </span>
      </div>
      <AppButton label="上传头像" outlined onPressed={when(() => c.uploadAvatar())} />
      <SalesLabeledField
        label="名片标语 / 微信号提示"
        value={c.tagline}
        onChange={(t) => c.setField('tagline', t)}
        hint="一句话介绍您能帮客户解决什么"
        maxLines={2}
        keyboard="multiline"
      />
      <AppButton label={busy ? '保存中…' : '保存标语'} onPressed={when(() => c.saveTagline())} />
      <SalesLabeledField
        label="手机号码"
        value={c.phone}
        onChange={(t) => c.setField('phone', t)}
        keyboard="phone"
        suffix={<CommercialAssetIcon asset={`${BC}basic/phone.svg`} fallbackGlyph="phone" size={16} />}
      />
      <SalesLabeledField
        label="座机（可选）"
        value={c.landline}
        onChange={(t) => c.setField('landline', t)}
        keyboard="phone"
      />
      <AppButton label={busy ? '保存中…' : '保存电话'} onPressed={when(() => c.saveContact())} />
      {card?.wechatQrUrl ? (
        <img className={styles.sheetQr} src={card.wechatQrUrl} alt="微信二维码" />
      ) : (
        <div className={styles.qrEmpty}>
          <CommercialAssetIcon asset={`${BC}basic/qrcode.svg`} fallbackGlyph="image" size={28} />
          <span>尚未上传微信二维码</span>
        </div>
      )}
      <AppButton label="上传微信二维码" outlined onPressed={when(() => c.uploadWechatQr())} />
    </SheetFrame>
  );
}

/**
 * Pairs each label with the card field it shows, in display order. The `keyof` type makes a
 * renamed field a compile error here, and the labels double as React keys, so no two may be equal.
 */
const MATERIALS: [string, keyof BusinessCardModel][] = [
  ['公司介绍', 'companyIntro'],
  ['产品清单', 'productList'],
  ['服务清单', 'serviceList'],
  ['报价说明', 'pricingPolicy'],
];

/** The card as it was at opening, read-only. */
function openMaterialsSheet(nav: NavigatorController, card: BusinessCardModel): Promise<unknown> {
  return showModalBottomSheet(
    nav.root,
    () => (
      <SheetFrame title="展示资料" note="在「拓客身份」分别填写，保存后自动同步到名片 H5">
        {MATERIALS.map(([label, key]) => {
          // The `?? ''` comes before String because String(undefined) would give the word
          // "undefined". Trimming makes a text of spaces count as empty, so it shows 尚未填写 like a
          // missing one.
          const text = String(card[key] ?? '').trim();
          return (
            <div key={label} className={styles.readOnly} data-read-only={label}>
              <p className={styles.readOnlyLabel}>{label}</p>
              <p className={text ? styles.readOnlyText : styles.readOnlyEmpty}>{text || '尚未填写'}</p>
            </div>
          );
        })}
      </SheetFrame>
    ),
    { barrierLabel: '展示资料' },
  );
}

function openCasesSheet(nav: NavigatorController, card: BusinessCardModel): Promise<unknown> {
  // Taken once at opening: a card loaded later does not change the list of an open sheet, which
  // also keeps the index keys below stable.
  const items = card.featuredContents;
  // Rows are reckoned at 60 px each and the list is as high as its rows up to 420 px: three items
  // give 180, seven reach 420, and more than that scroll. On a low screen the 50vh limit may cut
  // in earlier. Keys are positions, not titles, so two contents with the same title do not clash.
  return showModalBottomSheet(
    nav.root,
    () => (
      <SheetFrame title="案例链接" note="发布内容时开启「上架名片首页」并选择分类即可挂载">
        {items.length === 0 ? (
          <p className={styles.readOnlyEmpty}>暂无精选资料</p>
        ) : (
          <VirtualColumn
            items={items}
            keyOf={(_, i) => String(i)}
            estimate={() => 60}
            style={{ maxHeight: '50vh', height: Math.min(items.length * 60, 420) }}
            render={(f) => <CaseRow item={f} />}
          />
        )}
      </SheetFrame>
    ),
    { barrierLabel: '案例链接' },
  );
}

/**
 * Without a cover, a document glyph takes the picture's place under the same `caseCover` class.
 * The cover's alt text is empty because the title stands beside it.
 */
function CaseRow({ item }: { item: BusinessCardContentItem }) {
  return (
    <div className={styles.caseRow} data-case-row={item.title}>
      {item.coverUrl ? (
        <img className={styles.caseCover} src={item.coverUrl} alt="" />
      ) : (
        <span className={`${styles.caseCover} ${styles.caseTile}`}>
          <KitGlyph glyph="document" size={20} color="#1a7ff1" />
        </span>
      )}
      <span className={styles.caseText}>
        <span className={styles.caseTitle}>{item.title}</span>
        <span className={styles.caseMeta}>{`${item.category} · ${item.typeLabel}`}</span>
      </span>
    </div>
  );
}
