import { useEffect, useState } from 'react';
import { Clocks } from '../../../core/clock';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { WebView, type WebViewController, WebViews } from '../../../platform/web-view';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { S5AppBar } from '../../kit/s5-kit';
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
import { VirtualColumn } from './virtual-column';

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
      <S5AppBar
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
  | { kind: 'top' }
  | { kind: 'title'; title: string; last: boolean }
  | { kind: 'text'; text: string }
  | { kind: 'content'; content: LocalCardContent; last: boolean; section: string; n: number };

function previewRows(card: LocalCard): PreviewRow[] {
  const rows: PreviewRow[] = [{ kind: 'top' }];
  for (const s of cardSections(card)) {
    const contents = s.contents ?? [];
    rows.push({ kind: 'title', title: s.title, last: false });
    if (s.text !== undefined) rows.push({ kind: 'text', text: s.text });
    for (const [n, c] of contents.entries()) {
      rows.push({ kind: 'content', content: c, last: n === contents.length - 1, section: s.title, n });
    }
  }
  return rows;
}

function rowKey(r: PreviewRow, i: number): string {
  if (r.kind === 'content') return `c:${r.section}:${r.n}`;
  return `${r.kind}:${i}`;
}

// Titles and content rows have fixed heights (the stylesheet holds them to these).
const TITLE_ROW = 52;
const CONTENT_ROW = 76;
const LAST_CONTENT_ROW = 84;
const estimate = (r: PreviewRow) =>
  r.kind === 'top'
    ? 270
    : r.kind === 'title'
      ? TITLE_ROW
      : r.kind === 'text'
        ? 60
        : r.last
          ? LAST_CONTENT_ROW
          : CONTENT_ROW;
const measured = (r: PreviewRow) => r.kind === 'top' || r.kind === 'text';

/** The preview drawn from the arguments afresh at every build. */
export function LocalCardPreview({ args, qr }: { args: H5Args; qr: string }) {
  const nav = useNavigator();
  const card = readLocalCard(args);
  const rows = previewRows(card);
  const openQr = () => {
    if (qr) void showQrSheet(nav, qr);
  };
  return (
    <div className={styles.page} data-sales-page="H5CardHomePage" data-mode="local">
      <S5AppBar title="名片预览" />
      <VirtualColumn
        items={rows}
        keyOf={rowKey}
        estimate={estimate}
        measured={measured}
        testId="h5-card-preview"
        render={(r) => {
          switch (r.kind) {
            case 'top':
              return <CardTop card={card} onQr={openQr} />;
            case 'title':
              return <CardSection title={r.title} />;
            case 'text':
              return (
                <div className={`${styles.sectionBody} ${styles.sectionEnd}`}>
                  <p className={styles.sectionText}>{r.text}</p>
                </div>
              );
            case 'content':
              return (
                <div className={`${styles.sectionBody} ${r.last ? styles.sectionEnd : ''}`}>
                  <ContentRow content={r.content} />
                </div>
              );
          }
        }}
      />
    </div>
  );
}

function CardTop({ card, onQr }: { card: LocalCard; onQr: () => void }) {
  return (
    <div className={styles.top}>
      <div className={styles.band}>
        <div className={styles.avatar} data-avatar="">
          {card.avatarUrl ? <img src={card.avatarUrl} alt="" /> : <span>{avatarLetter(card.name)}</span>}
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
  return (
    <button type="button" className={styles.actBtn} onClick={onTap} data-act={label}>
      <span className={styles.actCircle}>
        <CommercialAssetIcon asset={asset} fallbackGlyph={glyph} size={22} />
      </span>
      <span>{label}</span>
    </button>
  );
}

function CardSection({ title }: { title: string }) {
  return (
    <div className={styles.sectionHead} data-section={title}>
      <div className={styles.sectionTitle}>
        <span className={styles.accent} />
        <span>{title}</span>
      </div>
    </div>
  );
}

function ContentRow({ content }: { content: LocalCardContent }) {
  const [failed, setFailed] = useState(false);
  const picture = content.cover.startsWith('http') && !failed;
  return (
    <div className={styles.contentRow} data-content-row={content.title}>
      {picture ? (
        <img className={styles.cover} src={content.cover} alt="" onError={() => setFailed(true)} />
      ) : (
        <ContentPlaceholder />
      )}
      <div className={styles.contentText}>
        <p className={styles.contentTitle}>{content.title}</p>
        <p className={styles.contentType}>{content.type}</p>
      </div>
    </div>
  );
}

function ContentPlaceholder() {
  return (
    <span className={`${styles.cover} ${styles.coverPlaceholder}`} data-cover-placeholder="">
      <KitGlyph glyph="image" size={24} color="#94a3b8" />
    </span>
  );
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
