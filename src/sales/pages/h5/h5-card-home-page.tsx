import { Fragment, useEffect, useMemo, useState } from 'react';
import { Clocks } from '../../../core/clock';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { assetUrl } from '../../../kit/images/asset-url';
import { kitGlyphDrawing } from '../../../kit/images/kit-glyph';
import { WebView, type WebViewController, WebViews } from '../../../platform/web-view';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { SalesAppBar } from '../../kit/sales-kit';
import { Spinner } from '../../views/spinner';
import {
  avatarLetter,
  cardPageLoad,
  cardSections,
  type H5Args,
  type LocalCard,
  type LocalCardContent,
  originOf,
  readLocalCard,
  textForm,
} from './h5-card-rules';
import styles from './h5.module.css';
import { useH5Args } from './use-h5-args';
import { FixedRowColumn } from './fixed-row-column';

// The card page as a customer sees it: the card's public page in a web view held to the card's
// own origin, or, when there is no address the app may open, a preview built from the route's
// arguments.

const BC = 'assets/images/commercial/tracking/business_card/';

export function H5CardHomePage() {
  const args = useH5Args();
  const [qr] = useState(() => (textForm(args.wechatQr) ?? '').trim());
  // Decided once, at opening.
  const [load] = useState(() => cardPageLoad(args, Clocks.now()));
  const [webView, setWebView] = useState(load !== null);
  const [pageLoading, setPageLoading] = useState(true);
  const [controller, setController] = useState<WebViewController | null>(null);

  useEffect(() => {
    if (!load) return;
    let live = true;
    const done = () => {
      if (live) setPageLoading(false);
    };
    const c = WebViews.current.create({
      allowNavigation: (url) => originOf(url) === load.origin,
      onPageFinished: done,
      onResourceError: done,
    });
    c.loadUrl(load.address);
    setController(c);
    return () => {
      live = false;
      c.dispose();
    };
  }, [load]);

  if (!webView) return <LocalCardPreview args={args} qr={qr} />;
  return (
    <div className={styles.page} data-sales-page="H5CardHomePage" data-mode="web">
      <SalesAppBar
        title="名片预览"
        trailing={
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              controller?.dispose();
              setWebView(false);
            }}
          >
            本地预览
          </button>
        }
      />
      <div className={styles.webHost}>
        {controller ? <WebView controller={controller} /> : null}
        {pageLoading ? (
          <div className={styles.webSpinner} data-web-loading="">
            <Spinner size={32} stroke={3} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

type PreviewRow =
  { kind: 'title'; title: string } | { kind: 'content'; content: LocalCardContent; last: boolean };

interface PreviewModel {
  card: LocalCard;
  /** The sections of text, drawn under the card's top. */
  texts: { title: string; text: string }[];
  /** The sections of contents, as rows of fixed heights. */
  rows: PreviewRow[];
}

function previewModel(args: H5Args): PreviewModel {
  const card = readLocalCard(args);
  const texts: PreviewModel['texts'] = [];
  const rows: PreviewRow[] = [];
  for (const s of cardSections(card)) {
    if (s.text !== undefined) {
      texts.push({ title: s.title, text: s.text });
      continue;
    }
    const contents = s.contents ?? [];
    rows.push({ kind: 'title', title: s.title });
    for (const [n, c] of contents.entries()) {
      rows.push({ kind: 'content', content: c, last: n === contents.length - 1 });
    }
  }
  return { card, texts, rows };
}

// The rows never change order for one model, so a row's place is its key: a category listed
// twice draws its section twice.
const rowKey = (_: PreviewRow, i: number) => String(i);

// The stylesheet holds titles and content rows to these heights, the card's top and a section's
// text to at least TOP_MIN and TEXT_MIN; the kit's app bar is at least BAR_MIN tall.
const TITLE_ROW = 52;
const CONTENT_ROW = 76;
const LAST_CONTENT_ROW = 84;
const TOP_MIN = 244;
const TEXT_MIN = 42;
const BAR_MIN = 44;
const rowHeight = (r: PreviewRow) =>
  r.kind === 'title' ? TITLE_ROW : r.last ? LAST_CONTENT_ROW : CONTENT_ROW;

const renderRow = (r: PreviewRow) =>
  r.kind === 'title' ? (
    <CardSection title={r.title} className={styles.flowTitle} />
  ) : (
    contentRow(r.content, r.last)
  );

/** The preview drawn from the page's arguments (read once, when the page opened). */
export function LocalCardPreview({ args, qr }: { args: H5Args; qr: string }) {
  const nav = useNavigator();
  const { card, texts, rows } = useMemo(() => previewModel(args), [args]);
  const openQr = () => {
    if (qr) void showQrSheet(nav, qr);
  };
  return (
    <div className={styles.page} data-sales-page="H5CardHomePage" data-mode="local">
      <SalesAppBar title="名片预览" />
      <FixedRowColumn
        testId="h5-card-preview"
        head={
          <>
            <CardTop card={card} onQr={openQr} />
            {texts.map((t) => (
              <Fragment key={t.title}>
                <CardSection title={t.title} className={styles.flowTitle} />
                <p className={styles.sectionText}>{t.text}</p>
              </Fragment>
            ))}
          </>
        }
        aboveMin={BAR_MIN + TOP_MIN + texts.length * (TITLE_ROW + TEXT_MIN)}
        rows={rows}
        heightOf={rowHeight}
        keyOf={rowKey}
        render={renderRow}
      />
    </div>
  );
}

function CardTop({ card, onQr }: { card: LocalCard; onQr: () => void }) {
  return (
    <div className={styles.top}>
      <div className={styles.band}>
        <div className={styles.avatar} data-avatar="">
          {card.avatarUrl ? <img src={card.avatarUrl} alt="" /> : avatarLetter(card.name)}
        </div>
        <p className={styles.name} data-card-name="">
          {card.name}
        </p>
        {card.subtitle ? <p className={styles.subtitle}>{card.subtitle}</p> : null}
      </div>
      <div className={styles.actions}>
        <ActBtn
          asset={`${BC}h5_share.svg`}
          glyph="share"
          label="分享名片"
          onTap={() => BottomSnackBar.show('预览页：正式分享请返回名片页点「分享名片」')}
        />
        <ActBtn
          asset={`${BC}h5_learn.svg`}
          glyph="person"
          label="了解 TA"
          onTap={() => BottomSnackBar.show('向下查看服务简介与精选内容')}
        />
        {card.wantsQr ? (
          <ActBtn asset={`${BC}h5_wechat.svg`} glyph="message" label="加微信" onTap={onQr} />
        ) : null}
      </div>
    </div>
  );
}

// What is known of each action icon: drawn at once on later openings, a missing one as its glyph
// without asking again.
const iconsSeen = new Map<string, 'loads' | 'missing'>();

/**
 * A round action: its icon (the glyph when the picture cannot load) above its label. The icon is
 * the circle's background, not an element of its own; whether it loads is asked once, aside.
 */
function ActBtn({
  asset,
  glyph,
  label,
  onTap,
}: {
  asset: string;
  glyph: 'share' | 'person' | 'message';
  label: string;
  onTap: () => void;
}) {
  const url = assetUrl(asset);
  const [failed, setFailed] = useState(() => iconsSeen.get(asset) === 'missing');
  useEffect(() => {
    if (iconsSeen.has(asset)) return;
    let live = true;
    const probe = new Image();
    probe.onload = () => iconsSeen.set(asset, 'loads');
    probe.onerror = () => {
      iconsSeen.set(asset, 'missing');
      if (live) setFailed(true);
    };
    probe.src = url;
    return () => {
      live = false;
    };
  }, [asset, url]);
  return (
    <button type="button" className={styles.actBtn} onClick={onTap} data-act={label}>
      {failed ? (
        // The kit's glyph, drawn by the stylesheet: no inline style or stroke attributes to set.
        <svg className={`${styles.actCircle} ${styles.actGlyph}`} viewBox="0 0 24 24" aria-hidden="true">
          {kitGlyphDrawing(glyph)}
        </svg>
      ) : (
        <span
          className={`${styles.actCircle} ${styles.actIcon}`}
          style={{ backgroundImage: `url("${url}")` }}
        />
      )}
      {label}
    </button>
  );
}

/** A section's title: its white box's top with the accent bar, a gap above it. */
function CardSection({ title, className }: { title: string; className: string }) {
  return (
    <div className={`${styles.sectionTitle} ${className}`} data-section={title}>
      {title}
    </div>
  );
}

/**
 * A content of the card: its cover (or the grey placeholder), title and type; not tappable. Drawn
 * as plain elements: without a picture the placeholder is drawn by the row's own background.
 */
function contentRow(content: LocalCardContent, last: boolean) {
  const picture = content.cover.startsWith('http');
  const kind = `${styles.contentRow} ${last ? styles.contentRowLast : ''} ${picture ? '' : styles.noCover}`;
  return (
    <div className={kind} data-content-row={content.title}>
      {picture ? <Cover url={content.cover} /> : null}
      <p className={styles.contentTitle}>{content.title}</p>
      <p className={styles.contentType}>{content.type}</p>
    </div>
  );
}

/** A content's cover picture; the grey placeholder once it fails. */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={`${styles.cover} ${styles.coverPlaceholder}`} />;
  return <img className={styles.cover} src={url} alt="" onError={() => setFailed(true)} />;
}

/** The QR picture in a sheet, to be saved and scanned in WeChat. */
export function showQrSheet(nav: NavigatorController, url: string): Promise<unknown> {
  return showModalBottomSheet(nav.root, () => (
    <div className={styles.qrSheet} data-qr-sheet="">
      <p className={styles.qrTitle}>微信二维码</p>
      <p className={styles.qrHint}>长按保存后用微信扫一扫添加</p>
      <img className={styles.qrPicture} src={url} alt="微信二维码" />
    </div>
  ));
}
