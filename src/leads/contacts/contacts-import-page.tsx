/*
 * Renders the contacts import screen as a thin view over ContactsImportController. An effect takes
 * or creates the controller and starts the first count; LiveView then subscribes to it and hands
 * its fields to Layout, which holds no state. A tap travels the other way, through onImport to
 * startImport, and the controller's notifications redraw progress, message and counts.
 */
import { useEffect, useState } from 'react';
import { useMaybeNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { MineAppBar } from '../../kit/mine/mine-app-bar';
import { MineCard } from '../../kit/mine/mine-card';
import { MinePrimaryButton } from '../../kit/mine/mine-primary-button';
import { ContactsImportController } from './contacts-import-controller';
import styles from './contacts-import-page.module.css';

const ICON = 'assets/images/commercial/lead-mine/icon_contacts.png';

/** "通讯录导入": writes the local leads into the phone book in one go. */
export function ContactsImportPage({ controller }: { controller?: ContactsImportController } = {}) {
  const nav = useMaybeNavigator();
  // Made in the effect so each mount (StrictMode mounts twice) owns a live controller.
  const [ctrl, setCtrl] = useState<ContactsImportController | null>(controller ?? null);

  // Reusing a disposed controller would leave a page that never updates, because after dispose it
  // drops new counts and state changes.
  useEffect(() => {
    const c = controller ?? new ContactsImportController();
    setCtrl(c);
    // refresh catches its own failures, so its promise needs no handler here.
    void c.refresh();
    return () => {
      // A controller passed in belongs to the caller and may outlive the page.
      if (!controller) c.dispose();
    };
  }, [controller]);

  // Does nothing when there is no navigator or no route to go back to.
  const onBack = () => {
    if (nav?.canPop()) nav.pop();
  };
  // Until the effect has supplied a controller, Layout shows zero counts and, lacking onImport, a
  // disabled button.
  return ctrl ? <LiveView ctrl={ctrl} onBack={onBack} /> : <Layout onBack={onBack} />;
}

function LiveView({ ctrl, onBack }: { ctrl: ContactsImportController; onBack: () => void }) {
  // The controller changes its fields in place, so React would not redraw without this
  // subscription.
  useListenable(ctrl);
  return (
    <Layout
      onBack={onBack}
      localCount={ctrl.localCount}
      importedCount={ctrl.importedCount}
      lastMessage={ctrl.lastMessage}
      importing={ctrl.importing}
      progress={ctrl.progress}
      onImport={() => void ctrl.startImport()}
    />
  );
}

interface LayoutProps {
  onBack: () => void;
  localCount?: number;
  importedCount?: number;
  lastMessage?: string | null;
  importing?: boolean;
  progress?: { done: number; total: number } | null;
  onImport?: () => void;
}

/**
 * progress is null until the first report, so the label goes from 导入中… to, say, 导入中 3 / 10, and
 * back to 开始导入 once importing is false.
 */
function Layout({
  onBack,
  localCount = 0,
  importedCount = 0,
  lastMessage = null,
  importing = false,
  progress = null,
  onImport,
}: LayoutProps) {
  return (
    <div className={styles.page}>
      <MineAppBar title="通讯录导入" onBack={onBack} />
      <div className={styles.body}>
        <MineCard>
          <div className={styles.row}>
            <span className={styles.iconBox}>
              <AssetPicture
                asset={ICON}
                width={28}
                height={28}
                fallback={<KitGlyph glyph="person" size={26} color={CommercialTokens.primary} weight={2} />}
              />
            </span>
            <div className={styles.texts}>
              <h2 className={styles.title}>通讯录导入</h2>
              <p className={styles.line}>将线索写入手机通讯录</p>
              <p className={styles.counts}>{`本地线索 ${localCount} · 已导入 ${importedCount}`}</p>
            </div>
          </div>
          {lastMessage != null ? <p className={styles.message}>{lastMessage}</p> : null}
        </MineCard>
        <MinePrimaryButton
          label={
            importing ? (progress ? `导入中 ${progress.done} / ${progress.total}` : '导入中…') : '开始导入'
          }
          enabled={!importing && onImport != null}
          onTap={() => onImport?.()}
        />
      </div>
    </div>
  );
}
