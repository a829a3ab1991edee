import { useEffect, useRef, useState } from 'react';
import { type NavigatorController, showModalBottomSheet, useRoute } from '../../../core/navigator';
import { Clipboard } from '../../../platform/clipboard';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import { SalesField, SalesOutlineButton, SalesPrimaryButton } from '../../kit/sales-kit';
import styles from './track-sheets.module.css';

// The small sheets other screens open: where a cover comes from, the card's category names,
// short phrases to copy and the customer hand-over form. None of them talks to the backend; each
// opening starts from what the caller passes in.

export type CoverSheetChoice = 'upload' | 'template' | 'ai';

const SHEET = { barrierColor: 'rgba(0, 0, 0, 0.45)' };

function Handle() {
  return <span className={styles.handle} aria-hidden="true" />;
}

/** Where the content's cover comes from; null when the sheet is cancelled or dismissed. */
export async function showCoverSheet(nav: NavigatorController): Promise<CoverSheetChoice | null> {
  const r = await showModalBottomSheet<CoverSheetChoice>(
    nav,
    (close) => (
      <div className={styles.sheet} data-sheet="cover">
        <Handle />
        <h2 className={styles.title}>选择封面来源</h2>
        <p className={styles.line}>三选一：上传、模板拼图或 AI 出图；生成后需预览确认再采用</p>
        <p className={styles.note}>AI 出图失败时不会使用假封面，可改上传或模板</p>
        <SalesPrimaryButton label="相册/拍照上传" onTap={() => close('upload')} />
        <SalesOutlineButton label="模板拼图" onTap={() => close('template')} />
        <SalesOutlineButton label="AI 出图" onTap={() => close('ai')} />
        <SalesOutlineButton label="取消" onTap={() => close()} />
      </div>
    ),
    { ...SHEET, barrierLabel: '选择封面来源' },
  );
  return r ?? null;
}

/** The sheet's list after "添加分类": the trimmed name at the end; nothing for a blank field. */
export function addCategory(names: readonly string[], typed: string): string[] | null {
  const name = typed.trim();
  return name ? [...names, name] : null;
}

/** The list without the first entry equal to `name`. */
export function removeCategory(names: readonly string[], name: string): string[] {
  const at = names.indexOf(name);
  return at < 0 ? [...names] : [...names.slice(0, at), ...names.slice(at + 1)];
}

function CategorySheet({
  initial,
  onChanged,
}: {
  initial: readonly string[];
  onChanged: (names: string[]) => void;
}) {
  const [names, setNames] = useState<string[]>(() => [...initial]);
  const [typed, setTyped] = useState('');
  const change = (next: string[]) => {
    setNames(next);
    onChanged([...next]);
  };
  return (
    <div className={`${styles.sheet} ${styles.withKeyboard}`} data-sheet="categories">
      <Handle />
      <h2 className={styles.title}>分类管理</h2>
      <div className={styles.list}>
        {names.map((n, i) => (
          <div key={`${i}:${n}`} className={styles.row} data-category-row={n}>
            <span className={styles.rowName}>{n}</span>
            <button type="button" className={styles.remove} onClick={() => change(removeCategory(names, n))}>
              移除
            </button>
          </div>
        ))}
      </div>
      <SalesField value={typed} onChange={setTyped} hint="新分类名称" />
      <SalesPrimaryButton
        label="添加分类"
        onTap={() => {
          const next = addCategory(names, typed);
          if (!next) return;
          setTyped('');
          change(next);
        }}
      />
    </div>
  );
}

/**
 * Edits the card's category names on a copy; `onChanged` gets the whole new list after every add
 * and every removal. Completes when the sheet is dismissed.
 */
export async function showCategoryManageSheet(
  nav: NavigatorController,
  names: Iterable<string>,
  onChanged: (names: string[]) => void,
): Promise<void> {
  const initial = [...names];
  await showModalBottomSheet(nav, () => <CategorySheet initial={initial} onChanged={onChanged} />, {
    ...SHEET,
    barrierLabel: '分类管理',
  });
}

export const ICEBREAKER_PHRASES = [
  '您好，刚才看您打开了资料，方便聊两句吗？',
  '我是负责对接的同事，您方便的话回我一下。',
  '您关注的点我可以简单说明，不耽误您时间。',
] as const;

export const FOLLOW_UP_PHRASES = [
  '您好，上次您看过内容，这边再跟进一下。',
  '若还在评估，我可以按您的场景补一份要点。',
  '您方便定个时间，我按您的节奏跟进。',
] as const;

function ScriptSheet({ icebreaker, close }: { icebreaker: boolean; close: () => void }) {
  // Shown while its route is on the stack: a closing sheet stays drawn through its exit.
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const shown = {
    get current() {
      return mounted.current && (route?.isActive ?? true);
    },
  };
  const phrases = icebreaker ? ICEBREAKER_PHRASES : FOLLOW_UP_PHRASES;
  const copy = async (phrase: string) => {
    try {
      await Clipboard.current.setText(phrase);
    } catch {
      if (shown.current) BottomSnackBar.show('复制失败，请重试');
      return;
    }
    // Closed meanwhile: the phrase is copied, but no one is left to tell.
    if (!shown.current) return;
    close();
    BottomSnackBar.show('已复制短句');
  };
  return (
    <div className={styles.sheet} data-sheet="script">
      <Handle />
      <h2 className={styles.title}>{icebreaker ? '破冰话术' : '跟进话术'}</h2>
      <p className={styles.line}>熟人短句，有档再深聊</p>
      <div className={styles.list}>
        {phrases.map((p) => (
          <button key={p} type="button" className={styles.phrase} onClick={() => void copy(p)}>
            {p}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Fixed short phrases (破冰 or 跟进); a tap copies one and closes the sheet. */
export async function showScriptSheet(nav: NavigatorController, icebreaker: boolean): Promise<void> {
  await showModalBottomSheet(nav, (close) => <ScriptSheet icebreaker={icebreaker} close={() => close()} />, {
    ...SHEET,
    barrierLabel: icebreaker ? '破冰话术' : '跟进话术',
  });
}

export const TRANSFER_NOT_READY = '交接接口未就绪：未写入假成功，请稍后再试或联系管理员';

function TransferSheet({ close }: { close: () => void }) {
  // The hand-over service does not exist yet: what is typed is never sent or kept.
  const [typed, setTyped] = useState('');
  return (
    <div className={styles.sheet} data-sheet="transfer">
      <Handle />
      <h2 className={styles.title}>客户交接</h2>
      <SalesField value={typed} onChange={setTyped} hint="接收同事姓名或账号" />
      <SalesPrimaryButton
        label="提交交接申请"
        onTap={() => {
          close();
          BottomSnackBar.show(TRANSFER_NOT_READY);
        }}
      />
    </div>
  );
}

/** The customer hand-over form; it says the service is not there yet and stores nothing. */
export async function showTransferSheet(nav: NavigatorController): Promise<void> {
  await showModalBottomSheet(nav, (close) => <TransferSheet close={() => close()} />, {
    ...SHEET,
    barrierLabel: '客户交接',
  });
}
