/*
 * Draws the two parts of the editor that change with the content kind: a radio group of tiles and
 * a banner for one kind. Both read their picture and fallback glyph from one table keyed by kind,
 * so a tile and the banner show the same art. Neither keeps state: the kind comes in as a prop and
 * a tap goes out through a callback, so the selection moves only when the caller passes the new
 * kind back.
 */
import type { Glyph } from '../../../kit/images/kit-glyph';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { CONTENT_TYPES, ContentType, ContentTypeExt } from '../../content/content-type';
import { SalesGlyphs } from '../../views/sales-glyphs';
import styles from './content-create.module.css';

// The editor's kind tiles and the banner telling what the chosen kind does for the salesperson.

const S5 = 'assets/images/commercial/s5/';

interface KindLook {
  asset: string;
  glyph: Glyph;
  line: string;
  value: string;
}

/**
 * The Record type demands an entry for each ContentType, so the lookups below need no branch for a
 * missing kind; a new kind has to get its entry here before the code compiles.
 */
export const KIND_LOOKS: Record<ContentType, KindLook> = {
  [ContentType.wechatH5]: {
    asset: `${S5}type_wechat_article.svg`,
    glyph: 'document',
    line: '微信一键转发，谁打开、看多久一目了然',
    value: '发给客户后可看谁打开、看了多久；热意向及时跟进，别靠感觉猜。',
  },
  [ContentType.xiaohongshu]: {
    asset: `${S5}type_xiaohongshu.svg`,
    glyph: 'autoStories',
    line: '笔记种草更易建信任，意向客户跟进更快',
    value: '笔记更易建立信任；客户打开会提醒你，趁热跟进成交更快。',
  },
  [ContentType.videoAccount]: {
    asset: `${S5}type_video_account.svg`,
    glyph: 'video',
    line: '短视频讲清价值，高意向访客及时提醒跟进',
    value: '短视频讲清产品价值；谁点开、看完没有系统会告诉你，方便精准跟进。',
  },
  [ContentType.quoteSheet]: {
    asset: `${S5}type_quote_sheet.svg`,
    glyph: 'list',
    line: '报价发出可追踪，谁在看价、何时跟进心里有数',
    value: '报价一发出就知道谁在看价；盯住高意向，报价期别错过出手时机。',
  },
  [ContentType.linkAttachment]: {
    asset: `${S5}type_link_attachment.svg`,
    glyph: SalesGlyphs.link,
    line: '资料链接可追踪，打开即提醒，别丢热意向',
    value: '资料链接可追踪打开；客户一点开就提醒你，热意向不流失。',
  },
  [ContentType.documentAttachment]: {
    asset: `${S5}type_document.svg`,
    glyph: 'folder',
    line: '方案文档发出可追踪，客户打开立刻知道',
    value: '方案/合同发出可追踪；客户打开立刻知道，跟进有据、谈单更稳。',
  },
};

/** The six kinds in a grid of three; a tap reports the kind, also the selected one. */
export function ContentTypeChips({
  selected,
  onSelect,
  icons = true,
}: {
  selected: ContentType;
  onSelect: (type: ContentType) => void;
  /** false keeps each icon's place empty (the page's first frame). */
  icons?: boolean;
}) {
  // Tiles follow the order of CONTENT_TYPES, not that of the table above.
  return (
    <div className={styles.tiles} role="radiogroup" aria-label="内容类型">
      {CONTENT_TYPES.map((t) => (
        <button
          key={t}
          type="button"
          role="radio"
          aria-checked={t === selected}
          className={styles.tile}
          data-kind={t}
          onClick={() => onSelect(t)}
        >
          {icons ? (
            <CommercialAssetIcon asset={KIND_LOOKS[t].asset} fallbackGlyph={KIND_LOOKS[t].glyph} size={32} />
          ) : (
            <span className={styles.iconPlace} />
          )}
          {ContentTypeExt.shortLabel(t)}
        </button>
      ))}
    </div>
  );
}

/** What the kind is worth to a salesperson; a tap opens the publishing guide when there is one. */
export function CreateTypeGuideBanner({ type, onTap }: { type: ContentType; onTap?: () => void }) {
  const look = KIND_LOOKS[type];
  const body = (
    <>
      <CommercialAssetIcon asset={look.asset} fallbackGlyph={look.glyph} size={36} />
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>{`${ContentTypeExt.shortLabel(type)} · 对销售的价值`}</span>
        <span className={styles.bannerBody}>{look.value}</span>
      </span>
    </>
  );
  // It is a button only when there is something to open; without onTap the same body sits in a
  // plain div that takes no focus. Both carry data-guide-banner with the kind, so one selector
  // finds either.
  return onTap ? (
    <button type="button" className={styles.banner} data-guide-banner={type} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.banner} data-guide-banner={type}>
      {body}
    </div>
  );
}
