/*
 * Runs the delete and restore flows of one draft as chains of awaited steps. Both capture the
 * sales session before their first await and repeat the same guard after each one, so what follows
 * happens only while the page is shown and that session holds. A failed service call is caught and
 * passed to the error handler with a toast. The sheet only returns a version number; the restore
 * itself runs after it has closed.
 */
import { BeijingTime } from '../../../core/beijing-time';
import { type NavigatorController, showModalBottomSheet } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { dialogNavigator } from '../../../kit/dialogs/dialog-frame';
import type { DraftModel, DraftVersionModel } from '../../drafts/draft-model';
import type { DraftService } from '../../drafts/draft-service';
import { ErrorHandler } from '../../logging/error-handler';
import { SalesSession } from '../../storage/sales-session';
import styles from './drafts.module.css';

// The drafts box's two actions on a draft: delete after a confirmation, and the version sheet
// with its restore. Each runs for the sales session of the tap and for the page that started
// it: an answer after either ended shows nothing.

const TAG = 'DraftBoxPage';
const DELETE_HERO = 'assets/images/commercial/shared/delete_draft_hero.png';

export type DraftBox = Pick<DraftService, 'deleteDraft' | 'getHistory' | 'restoreVersion'>;
/**
 * Passed as an object so that each check reads the present value; a plain boolean would stay
 * frozen at the moment of the tap.
 */
export type Shown = { readonly current: boolean };

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);
const untitled = (title: string) => title || '无标题';

/**
 * When no session was captured, the page's flag decides alone.
 */
function stillFor(session: SalesSession | null, shown: Shown): boolean {
  return shown.current && (session === null || session.holds);
}

export async function confirmDelete(
  nav: NavigatorController,
  draft: DraftModel,
  service: DraftBox,
  shown: Shown,
): Promise<void> {
  const session = SalesSession.capture();
  const ok = await CommercialDialogs.showConfirm(nav, {
    title: '删除草稿',
    message: `确定删除草稿「${untitled(draft.title)}」？`,
    confirmLabel: '删除',
    cancelLabel: '取消',
    destructive: true,
    layout: 'row',
    confirmOutline: true,
    heroAsset: DELETE_HERO,
  });
  // The dialog can stay open for any length of time, so the guard runs again before the service is
  // touched. Without it, a confirmation could delete a draft after its session had ended.
  if (!ok || !stillFor(session, shown)) return;
  try {
    await service.deleteDraft(draft.id);
    // A deletion that finishes late is still done; only its message is withheld.
    if (stillFor(session, shown)) CommercialFeedback.showSuccess('草稿已删除');
  } catch (e) {
    if (!stillFor(session, shown)) return;
    ErrorHandler.handle(e, stackOf(e), {
      message: '删除草稿失败',
      tag: TAG,
      showErrorToast: true,
      toastTitle: '删除失败',
    });
  }
}

export async function showHistory(
  nav: NavigatorController,
  draft: DraftModel,
  service: DraftBox,
  shown: Shown,
): Promise<void> {
  const session = SalesSession.capture();
  let versions: DraftVersionModel[];
  try {
    versions = await service.getHistory(draft.id);
  } catch (e) {
    if (!stillFor(session, shown)) return;
    ErrorHandler.handle(e, stackOf(e), {
      message: '读取草稿历史版本失败',
      tag: TAG,
      showErrorToast: true,
      toastTitle: '加载失败',
    });
    return;
  }
  if (!stillFor(session, shown)) return;
  // An empty history ends here with a message, so the sheet always has at least one version to
  // offer.
  if (versions.length === 0) {
    CommercialFeedback.showError('暂无历史版本');
    return;
  }
  const target = dialogNavigator(nav);
  if (!target) return;
  // The sheet closes before the restore starts, so one sheet restores at most once.
  const version = await showModalBottomSheet<number>(
    target,
    (close) => <HistorySheet draft={draft} versions={versions} onPick={(v) => close(v)} />,
    { barrierLabel: '历史版本' },
  );
  // Undefined means the sheet closed without a pick. The comparison is explicit because a version
  // number of 0 is falsy but would still be a pick.
  if (version === undefined || !stillFor(session, shown)) return;
  try {
    await service.restoreVersion(draft.id, version);
    if (stillFor(session, shown)) CommercialFeedback.showSuccess(`已恢复到 v${version}`);
  } catch (e) {
    if (!stillFor(session, shown)) return;
    ErrorHandler.handle(e, stackOf(e), {
      message: '恢复草稿版本失败',
      tag: TAG,
      showErrorToast: true,
      toastTitle: '恢复失败',
    });
  }
}

/**
 * Rows show the title stored in each snapshot, which can differ from the draft's present title in
 * the heading. Version numbers are the React keys, so they must be unique within the list.
 */
function HistorySheet({
  draft,
  versions,
  onPick,
}: {
  draft: DraftModel;
  versions: readonly DraftVersionModel[];
  onPick: (version: number) => void;
}) {
  return (
    <div className={styles.sheet} data-sheet="draft-history">
      <h2 className={styles.sheetTitle}>{`历史版本 · ${untitled(draft.title)}`}</h2>
      <div className={styles.versions}>
        {versions.map((v) => (
          <button
            key={v.version}
            type="button"
            className={styles.version}
            data-version={v.version}
            onClick={() => onPick(v.version)}
          >
            <span className={styles.versionText}>
              <span className={styles.versionTitle}>{untitled(v.snapshot.title)}</span>
              <span
                className={styles.muted}
              >{`v${v.version} · ${BeijingTime.format(v.savedAt, 'MM-dd HH:mm')}`}</span>
            </span>
            <span className={styles.restore}>恢复</span>
          </button>
        ))}
      </div>
    </div>
  );
}
