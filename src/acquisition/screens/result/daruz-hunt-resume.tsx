/*
 * Finds the hunt behind a lead group and pushes its result page. `open` tries the sources in
 * order, from the group's own saved hunt to a rebuilt one to the recent list, and stops with a
 * message when there are none. `HuntPicker` is the sheet for the last case and hands the tapped
 * hunt back through `close`. Since the search may wait for storage, the backend or the user,
 * `open` asks `stillShown` again before it shows or pushes anything.
 */
import { type NavigatorController, pageRoute, showModalBottomSheet } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';
import type { DaruzHuntRecent } from '../../hunts/daruz-hunt-recent';
import { DaruzHuntSession } from '../../hunts/daruz-hunt-session';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzResultPage } from './daruz-result-page';
import styles from './daruz-result-page.module.css';

// Reopens the hunt that filled a lead group: its own saved hunt, else one rebuilt from the
// group's title, else one the user picks among the recent hunts.

const PENDING_SUFFIX = '-待清洗';

/**
 * The key joins the hunt's query key with its time, which tells apart rows that differ in either.
 */
function HuntPicker({
  hunts,
  close,
}: {
  hunts: readonly DaruzHuntRecent[];
  close: (h: DaruzHuntRecent) => void;
}) {
  return (
    <div className={styles.sheet} data-testid="hunt-picker">
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>选择任务</h2>
      <div className={styles.sheetList}>
        {hunts.map((h) => (
          <button
            key={`${DaruzHuntSession.keyOf(h.query)}_${h.at}`}
            type="button"
            className={styles.huntRow}
            onClick={() => close(h)}
          >
            <span className={styles.huntText}>
              <p className={styles.huntTitle}>{h.title}</p>
              <p className={styles.huntSub}>{h.subtitle}</p>
            </span>
            <span className={styles.chevron} aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The page asking is still shown; the navigator's own check by default. */
export type StillShown = () => boolean;

export const DaruzHuntResume = {
  /** The hunt the user taps, or undefined when the sheet is dismissed. */
  pickHuntRow(
    nav: NavigatorController,
    hunts: readonly DaruzHuntRecent[],
  ): Promise<DaruzHuntRecent | undefined> {
    return showModalBottomSheet<DaruzHuntRecent>(nav, (close) => <HuntPicker hunts={hunts} close={close} />, {
      barrierLabel: '选择任务',
    });
  },

  async open(
    nav: NavigatorController,
    groupId: string,
    groupTitle: string,
    stillShown: StillShown = () => true,
  ): Promise<void> {
    // Trimmed first, so an id or title of blanks counts as none in all the tests below.
    const id = groupId.trim();
    const title = groupTitle.trim();
    let recent = DaruzHuntSession.loadRecentHunts();
    let hunt: DaruzHuntRecent | null = id || title ? DaruzHuntSession.matchGroup(id, title) : null;
    // A rebuild needs a title, since city and keyword are read from it; an id alone goes straight
    // on to the recent hunts.
    if (!hunt && title) {
      const library = await DaruzTaskGroups.resolveLibraryType(id, title);
      hunt = await DaruzHuntSession.rebuildFromGroup(id, title, library);
      if (hunt) recent = DaruzHuntSession.loadRecentHunts();
    }
    // The steps above may have waited, and the user may have left the asking page by now.
    if (!stillShown()) return;
    if (!hunt && recent.length === 0) {
      // The library only selects the wording of the hint here. Looking it up can take time, hence
      // the second check before the message.
      const library = title ? await DaruzTaskGroups.resolveLibraryType(id, title) : 'enterprise';
      if (stillShown()) {
        CommercialFeedback.showError('暂无查找任务', { subtitle: DaruzLibCopy.huntResumeHint(library) });
      }
      return;
    }
    let taken = hunt;
    if (!taken) {
      // A single recent hunt is taken without asking. A dismissed sheet gives undefined, turned
      // into null, and the resume ends silently.
      taken = recent.length === 1 ? recent[0] : ((await DaruzHuntResume.pickHuntRow(nav, recent)) ?? null);
      if (!taken) return;
    }
    // The picker may have stood open for long, so the earlier check no longer counts.
    if (!stillShown()) return;
    // The hunt's own work group wins; the caller's fills a gap only. A hunt of group '81' reopened
    // from its pending group 'grp_9' thus goes on filing into '81'.
    let workId = taken.groupId.trim();
    let workTitle = taken.groupTitle.trim();
    if (!workId && id) workId = id;
    if (!workTitle && title) {
      // The caller may be the pending group, whose name must not become the work title:
      // '杭州-装修-企业-待清洗' gives '杭州-装修-企业', and the bare suffix gives an empty title.
      workTitle = (title.endsWith(PENDING_SUFFIX) ? title.slice(0, -PENDING_SUFFIX.length) : title).trim();
    }
    const query = taken.query;
    await nav.push(
      pageRoute(() => <DaruzResultPage query={query} groupId={workId} groupTitle={workTitle} skipReveal />, {
        name: '/daruz/result',
      }),
    );
  },
};
