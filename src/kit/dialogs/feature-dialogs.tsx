/*
 * Renders the dialogs made for single feature screens and turns the button pressed into a promise
 * value. The exported functions hand `presentDialog` a builder whose buttons call `close` with the
 * answer; a dismissal, or having no navigator, gives undefined. Some functions pass that undefined
 * on, while the plain yes-or-no ones compare with true and return a strict boolean. Deleting,
 * signing out, syncing and saving are left to the caller: the dialogs only ask. The one action
 * carried out here is copying the script to the clipboard.
 */
import { useState } from 'react';
import type { NavigatorController } from '../../core/navigator';
import { CommercialAssetIcon } from '../images/commercial-asset-icon';
import { CommercialTokens } from '../commercial-tokens';
import { CommercialFeedback } from '../commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { DialogGlyph } from './dialog-glyphs';
import {
  AssetImage,
  ChoiceCard,
  DialogFrame,
  ModalIcon,
  presentDialog,
  RectButton,
  SparkleIcon,
} from './dialog-frame';
import styles from './feature-dialogs.module.css';

// The dialogs made for one situation each of the feature screens; exposed through CommercialDialogs.

type Nav = NavigatorController | null | undefined;

const PRIMARY = CommercialTokens.primary;
/**
 * Marks the destructive side: it fills the confirm buttons of logout and contact deletion, and
 * accents the card that deletes a group together with its leads.
 */
const DANGER = CommercialTokens.danger;

export interface ImportResultOptions {
  destination: string;
  imported: number;
  /**
   * The line about skipped duplicates appears only above 0.
   */
  skipped: number;
  /**
   * Changes the text alone. Without a matching `primaryAction` the relabelled button still answers
   * "view".
   */
  primaryLabel?: string;
  /**
   * Should differ from "done", or the caller cannot tell the main button from the lower one.
   */
  primaryAction?: string;
}

/** `primaryAction` ("view" by default) from the main button, "done" from "完成", undefined when dismissed. */
export function showImportResult(nav: Nav, o: ImportResultOptions): Promise<string | undefined> {
  // `??` replaces only null and undefined, so an empty string would be passed on as the answer.
  const action = o.primaryAction ?? 'view';
  // The success heading and the notice that the data is stored are fixed text, shown whatever the
  // counts are, so call this only after the import has been written. If the picture cannot be
  // loaded, a white check takes its place on the same green circle.
  return presentDialog<string>(
    nav,
    (close) => (
      <DialogFrame>
        <div className={styles.column} style={{ padding: '28px 20px 20px' }}>
          <SparkleIcon color="#10B981">
            <AssetImage
              asset="assets/images/commercial/shared/import_result.png"
              width={36}
              fallback={<DialogGlyph name="check" size={30} color="#FFFFFF" />}
            />
          </SparkleIcon>
          <h2 className={styles.title} style={{ marginTop: 14 }}>
            导入成功
          </h2>
          <p
            className={styles.center}
            style={{ marginTop: 10, fontSize: 14, lineHeight: 1.5, color: CommercialTokens.textSecondary }}
          >
            已导入 <b style={{ fontWeight: 800, color: PRIMARY }}>{o.imported}</b> 条到{' '}
            <b style={{ fontWeight: 700, color: PRIMARY }}>{o.destination}</b>
          </p>
          {o.skipped > 0 ? (
            <p className={styles.center} style={{ marginTop: 4, fontSize: 12, color: '#94A3B8' }}>
              跳过重复线索 {o.skipped} 条
            </p>
          ) : null}
          <div className={styles.notice} style={{ marginTop: 14 }}>
            <DialogGlyph name="document" size={20} color={PRIMARY} />
            <div className={styles.noticeText}>
              <span style={{ fontSize: 13, fontWeight: 700, color: CommercialTokens.textPrimary }}>
                数据已安全保存
              </span>
            </div>
          </div>
          <div style={{ alignSelf: 'stretch', marginTop: 18 }}>
            <RectButton label={o.primaryLabel ?? '查看列表'} filled onClick={() => close(action)} />
          </div>
          <button
            type="button"
            className={styles.textButton}
            style={{ marginTop: 8 }}
            onClick={() => close('done')}
          >
            完成
          </button>
        </div>
      </DialogFrame>
    ),
    { barrierLabel: '导入成功' },
  );
}

export interface ScriptPreviewOptions {
  /**
   * The same string is displayed, measured for the length line and copied, so the clipboard
   * receives exactly what is shown.
   */
  script: string;
  /**
   * An empty string selects the default heading but still goes unchanged to the barrier label.
   */
  title: string;
  subtitle?: string;
  confirmLabel?: string;
  /**
   * Its presence, not its wording, decides what the button does: passing "复制话术" explicitly gives a
   * button that looks the same but closes without copying.
   */
  cancelLabel?: string;
  heroAsset?: string;
}

/**
 * true from the confirm button; false from the cancel button or the close glyph; undefined when
 * dismissed. Without a `cancelLabel` the cancel button is "复制话术": it copies the script first.
 */
export function showScriptPreview(nav: Nav, o: ScriptPreviewOptions): Promise<boolean | undefined> {
  // Compared with the empty string rather than by `??`, because `title` is required and '' is how
  // a caller asks for the default.
  const title = o.title === '' ? 'AI跟进话术' : o.title;
  // Handles a failed write itself and reports it as feedback, so the click handler needs no error
  // path. The clipboard is looked up when the button is tapped, not when the dialog opens.
  const copyScript = async () => {
    try {
      await Clipboard.current.setText(o.script);
      // Placed after the await, so success is announced only once the write has resolved.
      CommercialFeedback.showSuccess('已复制');
    } catch {
      CommercialFeedback.showError('复制失败');
    }
  };
  // The copying button closes in `finally`: the dialog stays up until the write settles, then
  // answers false whether or not it worked. Closing first would let the caller continue before the
  // text is on the clipboard. The buttons share the row 1 to 2, so 300 px, leaving any gap aside,
  // give 100 px to cancel and 200 px to confirm; `minWidth: 0` lets a long label shrink instead of
  // upsetting that ratio. The cancel button is `filled` only to get its grey background without an
  // outline.
  return presentDialog<boolean>(
    nav,
    (close) => (
      <DialogFrame>
        <div className={styles.script}>
          <div className={styles.scriptHeader}>
            <span className={styles.scriptBadge}>
              <CommercialAssetIcon
                asset={o.heroAsset ?? 'assets/images/commercial/shared/dm_script.png'}
                fallbackGlyph="sparkle"
                size={22}
                tint={PRIMARY}
              />
            </span>
            <h2 className={styles.scriptTitle}>{title}</h2>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="关闭"
              onClick={() => close(false)}
            >
              <DialogGlyph name="close" size={20} color="#64748B" />
            </button>
          </div>
          <p className={styles.scriptSubtitle}>
            {o.subtitle ?? '根据对方主页和内容，AI为你生成高回复率私信话术'}
          </p>
          <div className={styles.scriptScroll}>
            <div className={styles.scriptBox}>
              <p className={styles.scriptText}>{o.script}</p>
              {/* UTF-16 units: one per Chinese character */}
              <div className={styles.scriptLength}>{o.script.length} 字</div>
            </div>
          </div>
          <div className={styles.scriptFooter}>
            <div className={styles.scriptButtons}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <RectButton
                  label={o.cancelLabel ?? '复制话术'}
                  filled
                  fill="#F3F5F8"
                  labelColor="#0B2C5C"
                  onClick={
                    o.cancelLabel === undefined
                      ? () => void copyScript().finally(() => close(false))
                      : () => close(false)
                  }
                />
              </div>
              <div style={{ flex: 2, minWidth: 0 }}>
                <RectButton
                  label={o.confirmLabel ?? '打开去私信'}
                  filled
                  fill={PRIMARY}
                  onClick={() => close(true)}
                />
              </div>
            </div>
            <div className={styles.scriptNote}>话术由 AI 生成，仅供参考，请真诚跟进</div>
          </div>
        </div>
      </DialogFrame>
    ),
    { barrierLabel: o.title },
  );
}

/**
 * These strings are the dialog's answer as well as its state, so callers compare against them
 * directly.
 */
export type DeleteGroupMode = 'group_only' | 'with_leads';

/**
 * A component of its own because the selection is React state, while the builder passed to
 * `presentDialog` is a plain function.
 */
function DeleteGroupDialog({
  groupName,
  close,
}: {
  groupName: string;
  /**
   * Called without a mode when the user cancels, which makes the answer undefined whatever card is
   * selected.
   */
  close: (m?: DeleteGroupMode) => void;
}) {
  // Starts on the option that keeps the leads, so confirming straight away deletes the least.
  // Tapping a card only changes this value; nothing reaches the caller until "确认" passes it to
  // `close`. For example, tapping "全部删除" and then "确认" answers "with_leads", while tapping it and
  // then "取消" answers undefined. One value drives both cards, so exactly one is marked at a time.
  const [mode, setMode] = useState<DeleteGroupMode>('group_only');
  // The hero is lifted over the card's top edge; clipping it to the corners would cut it off.
  return (
    <DialogFrame style={{ overflow: 'visible' }}>
      <div className={styles.column} style={{ padding: '8px 20px 20px' }}>
        <div className={styles.groupHero}>
          <AssetImage
            asset="assets/images/commercial/shared/delete_group_hero.png"
            width={36}
            fallback={<DialogGlyph name="folderDelete" size={30} color={PRIMARY} />}
          />
        </div>
        <h2 className={styles.title} style={{ fontSize: 17 }}>
          删除分组 {groupName}
        </h2>
        <p className={styles.center} style={{ marginTop: 6, fontSize: 12, color: '#94A3B8' }}>
          请选择操作方式，删除后无法恢复
        </p>
        <div role="radiogroup" style={{ alignSelf: 'stretch', marginTop: 16 }}>
          <ChoiceCard
            selected={mode === 'group_only'}
            accent={PRIMARY}
            glyph="folder"
            title="仅删除分组"
            subtitle="线索保留变未分组"
            onTap={() => setMode('group_only')}
          />
          <div style={{ height: 10 }} />
          <ChoiceCard
            selected={mode === 'with_leads'}
            accent={DANGER}
            glyph="deleteForever"
            title="全部删除"
            subtitle="分组及线索一并删除"
            onTap={() => setMode('with_leads')}
          />
        </div>
        <div className={styles.equalRow} style={{ marginTop: 18 }}>
          <RectButton label="取消" background="#FFFFFF" onClick={() => close(undefined)} />
          <RectButton label="确认" filled fill={PRIMARY} onClick={() => close(mode)} />
        </div>
      </div>
    </DialogFrame>
  );
}

/** The selected mode ("group_only" unless a card was tapped) from "确认"; undefined otherwise. */
export function showDeleteGroupChoice(nav: Nav, groupName: string): Promise<DeleteGroupMode | undefined> {
  // The selection lives in the mounted dialog, so a new call starts again at "group_only" and does
  // not remember the previous choice.
  return presentDialog<DeleteGroupMode>(
    nav,
    (close) => <DeleteGroupDialog groupName={groupName} close={close} />,
    {
      barrierLabel: '删除分组',
    },
  );
}

/** true from "退出登录"; false otherwise. */
export async function showLogoutConfirm(nav: Nav): Promise<boolean> {
  // This card is a plain div and not a `DialogFrame`, so it sets `data-dialog-frame` by hand to
  // stay findable by the same attribute. Changes to the shared frame's defaults, such as its
  // radius of 24, do not reach it. It also uses a slightly darker barrier and a 200 ms transition
  // in place of the usual 0.45 and 220 ms.
  const r = await presentDialog<boolean>(
    nav,
    (close) => (
      <div className={styles.logout} data-dialog-frame="">
        <div className={styles.logoutMark}>
          <DialogGlyph name="logout" size={26} color={PRIMARY} />
        </div>
        <h2 className={styles.title} style={{ marginTop: 16 }}>
          确定退出登录？
        </h2>
        <p
          className={styles.center}
          style={{ marginTop: 8, fontSize: 13, lineHeight: 1.5, color: CommercialTokens.textSecondary }}
        >
          退出后需重新登录。本地拓客数据仍会保留在本机。
        </p>
        <div className={styles.equalRow} style={{ marginTop: 22 }}>
          <RectButton
            label="取消"
            background={CommercialTokens.pageBackground}
            onClick={() => close(false)}
          />
          <RectButton label="退出登录" filled fill={DANGER} onClick={() => close(true)} />
        </div>
      </div>
    ),
    { barrierOpacity: 0.48, barrierLabel: '退出登录', duration: 200 },
  );
  // A dismissal or a missing navigator leaves undefined here; the comparison turns it into false,
  // so the caller sees consent only when the red button was pressed.
  return r === true;
}

/** true from "确认删除"; false otherwise. */
export async function showDeleteContactsConfirm(nav: Nav, count: number): Promise<boolean> {
  // `count` is shown twice and has to agree: 7 gives "将删除7个App导入联系人" in the message and "7人" in
  // the row below. The message holds a real newline, which HTML collapses to a space unless the
  // paragraph's style preserves it. Cancel is `filled` with dark grey because the unfilled look
  // defaults to a white background, which would stand out on this dark card.
  const r = await presentDialog<boolean>(
    nav,
    (close) => (
      <DialogFrame surface="#2A2A2E">
        <div className={styles.column} style={{ padding: '28px 20px 20px' }}>
          <div className={styles.contactsHero}>
            <AssetImage
              asset="assets/images/commercial/shared/delete_contacts_hero.png"
              width={40}
              fallback={<DialogGlyph name="personOff" size={32} color={DANGER} />}
            />
            <span className={styles.contactsBadge}>
              <DialogGlyph name="exclamation" size={14} color="#FFFFFF" />
            </span>
          </div>
          <h2 className={styles.title} style={{ marginTop: 16, fontSize: 17 }}>
            <span style={{ color: DANGER }}>删除</span>
            <span style={{ color: '#FFFFFF' }}>导入的通讯录联系人？</span>
          </h2>
          <p
            className={styles.center}
            style={{ marginTop: 10, fontSize: 13, lineHeight: 1.5, color: '#999999' }}
          >
            {`将删除${count}个App导入联系人\n手动添加不受影响`}
          </p>
          <div className={styles.contactsBox} style={{ marginTop: 14 }}>
            <DialogGlyph name="groups" size={18} color={DANGER} />
            <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: '#FFFFFF' }}>即将删除的联系人</span>
            <span style={{ fontSize: 14, fontWeight: 800, color: DANGER }}>{count}人</span>
          </div>
          <div className={styles.equalRow} style={{ marginTop: 18 }}>
            <RectButton label="取消" filled fill="#3A3A3C" onClick={() => close(false)} />
            <RectButton label="确认删除" filled fill={DANGER} onClick={() => close(true)} />
          </div>
        </div>
      </DialogFrame>
    ),
    { barrierOpacity: 0.55, barrierLabel: '删除通讯录' },
  );
  // Keeps the result to two states; an unanswered dialog counts as a refusal to delete.
  return r === true;
}

/** true from "立即同步"; false otherwise. */
export async function showApiSync(nav: Nav): Promise<boolean> {
  // The text warns that the local configuration will be overwritten, so the caller should start
  // the sync only on true. Padding sits on the paragraph and the button row here, not on the
  // column as in the sibling dialogs, so a new block needs its own side padding.
  const r = await presentDialog<boolean>(
    nav,
    (close) => (
      <DialogFrame>
        <div className={styles.column}>
          <div className={styles.apiHero} style={{ marginTop: 8 }}>
            <AssetImage
              asset="assets/images/commercial/settings/row_api.png"
              width={40}
              fallback={<DialogGlyph name="sync" size={28} color={PRIMARY} />}
            />
          </div>
          <h2 className={styles.title} style={{ marginTop: 14 }}>
            同步 API 配置
          </h2>
          <p
            className={styles.center}
            style={{
              padding: '10px 22px 0',
              fontSize: 13,
              lineHeight: 1.45,
              color: CommercialTokens.textSecondary,
            }}
          >
            将从服务器拉取最新 API 凭证并覆盖本地配置。
          </p>
          <div className={styles.equalRow} style={{ padding: '20px 18px 18px' }}>
            <RectButton label="取消" background="#FFFFFF" onClick={() => close(false)} />
            <RectButton label="立即同步" filled fill={PRIMARY} onClick={() => close(true)} />
          </div>
        </div>
      </DialogFrame>
    ),
    { barrierLabel: '同步 API 配置' },
  );
  return r === true;
}

/**
 * There is no value for staying on the page. Callers have to treat undefined as a third outcome,
 * in which neither saving nor discarding was chosen.
 */
export type DraftExitChoice = 'save' | 'discard';

/** "save" from "保存草稿", "discard" from "不保存"; undefined from "取消" or a dismissal. */
export function showDraftExit(nav: Nav): Promise<DraftExitChoice | undefined> {
  // Shared by the two outlined buttons so that they match. `RectButton` reads `background` and
  // `border` only while it is not `filled`, and draws the border as a 1 px inset shadow, so it
  // adds nothing to the button's size.
  const darkOutline = { background: '#2C2C2E', border: 'rgba(255, 255, 255, 0.38)', labelColor: '#FFFFFF' };
  // The hero picture is 72 px wide, but its fallback is the 56 px icon box, so the content below
  // moves up a little when the picture cannot be loaded. The dialog fades in without scaling, and
  // keeps the default duration.
  return presentDialog<DraftExitChoice>(
    nav,
    (close) => (
      <DialogFrame surface="#1C1C1E">
        <div className={styles.column} style={{ padding: '22px 18px 18px' }}>
          <AssetImage
            asset="assets/images/commercial/shared/draft_exit_hero.png"
            width={72}
            fallback={<ModalIcon glyph="document" color="#60A5FA" background="#243447" />}
          />
          <h2 className={styles.title} style={{ marginTop: 14, color: '#FFFFFF' }}>
            保存草稿?
          </h2>
          <p
            className={styles.center}
            style={{ marginTop: 8, fontSize: 13, lineHeight: 1.45, color: 'rgba(255, 255, 255, 0.7)' }}
          >
            当前内容尚未发布
          </p>
          <div className={styles.threeRow} style={{ marginTop: 22 }}>
            <RectButton label="不保存" {...darkOutline} onClick={() => close('discard')} />
            <RectButton label="取消" {...darkOutline} onClick={() => close(undefined)} />
            <RectButton label="保存草稿" filled fill={PRIMARY} onClick={() => close('save')} />
          </div>
        </div>
      </DialogFrame>
    ),
    { barrierOpacity: 0.55, barrierLabel: '保存草稿?', transition: 'fade' },
  );
}
