import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import type { LibraryType } from '../../search/daruz-search-query';
import { replaceWithDaruzResultPage } from '../forms/daruz-result-openers';
import { Bubble, WeChatInputBar } from './ai-find-chat-views';
import { type AiFindDepsInput, DaruzAiFindController } from './daruz-ai-find-controller';
import styles from './daruz-ai-find-page.module.css';
import { showGroupConfirmSheet } from './group-confirm-sheet';

// The AI find chat page: the header, the messages, the button that reopens the group sheet and
// the input bar. Everything it does lives in the controller.

const SCROLL_MS = 240;

export interface DaruzAiFindPageProps {
  /** "poi" is the merchant library; anything else the enterprise library. */
  libraryType: string;
  /** Tests: replace what the chat reaches outside itself. */
  deps?: Partial<AiFindDepsInput>;
}

/** Animates a scroller to its end over 240 ms, easing out; a new call takes over from the last. */
function scrollerAnimator(el: HTMLElement) {
  let frame = 0;
  return () => {
    cancelAnimationFrame(frame);
    const from = el.scrollTop;
    const t0 = performance.now();
    const step = (now: number) => {
      const to = el.scrollHeight - el.clientHeight;
      const t = Math.min(1, (now - t0) / SCROLL_MS);
      const eased = 1 - (1 - t) ** 3;
      el.scrollTop = from + (to - from) * eased;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };
}

function blurActive(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function DaruzAiFindPage({ libraryType, deps }: DaruzAiFindPageProps) {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<DaruzAiFindController | null>(null);
  // Made in the effect so each mount owns a live controller; the library never changes.
  useEffect(() => {
    const c = new DaruzAiFindController(libraryType, {
      openSheet: (inputs) => showGroupConfirmSheet(nav, inputs),
      replaceWithResult: (args) => replaceWithDaruzResultPage(nav, args),
      ...deps,
    });
    setCtrl(c);
    c.start();
    return () => c.dispose();
  }, [nav]);
  return (
    <div className={styles.page} data-testid="daruz-ai-find-page">
      <DaruzAppBar title={DaruzLibCopy.aiFindTitle(libraryType)} subtitle="语音或文字" />
      {ctrl ? <LiveChat ctrl={ctrl} /> : null}
    </div>
  );
}

function LiveChat({ ctrl }: { ctrl: DaruzAiFindController }) {
  useListenable(ctrl);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    const list = listRef.current;
    const scroll = list ? scrollerAnimator(list) : () => {};
    ctrl.view = {
      scrollToEnd: scroll,
      focusText: () => requestAnimationFrame(() => inputRef.current?.focus()),
      blurFocus: blurActive,
    };
    return () => {
      ctrl.view = null;
    };
  }, [ctrl]);

  const busy = ctrl._busy;
  const pick = useCallback(
    (choice: Parameters<DaruzAiFindController['_pickConfirmChoice']>[0]) => {
      ctrl.pick(choice);
    },
    [ctrl],
  );
  const actions = useMemo(
    () => ({
      onToggleMode: () => ctrl.toggleKeyboard(),
      onHoldStart: () => void ctrl._onHoldStart(),
      onHoldEnd: () => void ctrl._onHoldEnd(),
      onHoldCancel: () => void ctrl._onHoldCancel(),
      onCancelZone: (v: boolean) => ctrl.setCancelArmed(v),
      onSend: () => ctrl.send(),
    }),
    [ctrl],
  );

  return (
    <>
      <div className={styles.list} ref={listRef} data-testid="chat-list">
        {ctrl._messages.map((m, i) => (
          <Bubble key={i} msg={m} rev={m.rev} onPick={busy ? null : pick} />
        ))}
      </div>
      {ctrl._understoodQuery && !busy ? (
        <div className={styles.confirmRow}>
          <button type="button" className={styles.confirmBtn} onClick={() => ctrl.reopenGroupConfirm()}>
            确认并开始查找
          </button>
        </div>
      ) : null}
      <WeChatInputBar
        keyboardMode={ctrl._keyboardMode}
        recording={ctrl._recording}
        busy={busy}
        voiceLevel={ctrl._voiceLevel}
        cancelArmed={ctrl._cancelArmed}
        textCtrl={ctrl._textCtrl}
        inputRef={inputRef}
        {...actions}
      />
    </>
  );
}

/** Opens the AI find chat on a library; completes when the chat (or what replaced it) closes. */
export function openDaruzAiFindPage(nav: NavigatorController, libraryType: LibraryType): Promise<unknown> {
  return nav.push(
    pageRoute(() => <DaruzAiFindPage libraryType={libraryType} />, {
      name: '/daruz/ai-find',
      arguments: { libraryType },
    }),
  );
}
