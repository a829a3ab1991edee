/*
 * Draws the chat's bubbles and its input bar from props, and reports what the user does through
 * callbacks. The bar turns busy into one enabled flag for its controls, then shows either a text
 * field with a send button or the hold-to-talk button. Typed text lives in a notifier passed in
 * from outside, and recording, voice level and the armed cancel also come from the parent. A hold
 * goes out as press, moves with an in-zone flag, then release or cancel; the parent answers with
 * new props, which recolour the button and show the hint above it.
 */
import { type KeyboardEvent, memo, type PointerEvent, type RefObject, useLayoutEffect, useRef } from 'react';
import { useValue, type ValueNotifier } from '../../../core/notifier';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { Haptics } from '../../../platform/haptics';
import type { DaruzAgentConfirmChoice } from '../../ai-find/daruz-agent-parse-result';
import styles from './ai-find-chat-views.module.css';
import type { _ChatMsg } from './daruz-ai-find-controller';

// The views of the AI find chat: message bubbles with city chips, and the WeChat-like input bar
// with its voice/keyboard switch, text field, send button and hold-to-talk button.

export const CHAT_AI_AVATAR = 'assets/images/commercial/s2/chat_ai.svg';
export const CHAT_USER_AVATAR = 'assets/images/commercial/s2/chat_user.svg';
/** How far above the press point the finger must go before a release cancels. */
export const CANCEL_ZONE_PX = 56;
const GREEN = '#07C160';
const RED = '#FA5151';

/**
 * Strokes use currentColor, so one drawing serves both the dark side button and the white
 * recording hint.
 */
const MIC = (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinecap="round">
    <rect x="9" y="3.5" width="6" height="11" rx="3" />
    <path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3" />
  </svg>
);
/**
 * The keys are strokes 0.01 long, which the round line caps turn into dots.
 */
const KEYBOARD = (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round">
    <rect x="3" y="6" width="18" height="12" rx="2.5" />
    <path d="M7 10h.01M10.3 10h.01M13.7 10h.01M17 10h.01M7 13.5h.01M17 13.5h.01M9.5 14h5" />
  </svg>
);
const ROBOT = (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
    <rect x="5" y="8" width="14" height="11" rx="3" />
    <path d="M12 4.5V8M9.5 13h.01M14.5 13h.01M9.5 16h5" />
  </svg>
);

/** Bar i of five for a level of 0..1: its fill (0..1) and height (10 empty, 22 full). */
export function voiceBar(level: number, i: number): { fill: number; height: number } {
  // Each bar covers one fifth of the level and fills only after the bars before it. At 0.7 the
  // scaled level is 3.5: bars 0 to 2 are full, bar 3 is half full and bar 4 is empty. The clamp
  // keeps levels outside 0..1 from over- or underfilling a bar.
  const fill = Math.min(1, Math.max(0, level * 5 - i));
  // Fill 0 gives 0.25 * 16 + 6 = 10 and fill 1 gives 16 + 6 = 22, so a silent bar keeps some
  // height.
  return { fill, height: (0.75 * fill + 0.25) * 16 + 6 };
}

export function VoiceBars({ level, cancelArmed }: { level: number; cancelArmed: boolean }) {
  // White while a cancel is armed, because the button and the hint behind the bars then turn red.
  const colour = cancelArmed ? '#FFFFFF' : GREEN;
  return (
    <span className={styles.bars} data-testid="voice-bars" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => {
        const { fill, height } = voiceBar(level, i);
        // Opacity runs from 0.35 to 1 with the fill, so empty bars stay faintly visible.
        return (
          <span
            key={i}
            className={styles.bar}
            style={{ height, background: colour, opacity: 0.35 + 0.65 * fill }}
          />
        );
      })}
    </span>
  );
}

export function Avatar({ assistant }: { assistant: boolean }) {
  return (
    <span className={styles.avatar}>
      <CommercialAssetIcon
        asset={assistant ? CHAT_AI_AVATAR : CHAT_USER_AVATAR}
        fallbackGlyph={assistant ? ROBOT : 'person'}
        size={40}
      />
    </span>
  );
}

export interface BubbleProps {
  /**
   * May be changed in place while a reply streams in, so the object's identity says nothing about
   * whether its text is new.
   */
  msg: _ChatMsg;
  /** The message's revision: a new one redraws the bubble. */
  rev: number;
  /** Null while the page is busy: the chips are drawn but do nothing. */
  onPick: ((choice: DaruzAgentConfirmChoice) => void) | null;
}

/**
 * The body does not read rev; it is there for memo's shallow comparison, which would otherwise
 * skip a message changed in place. An onPick that is a new function on every parent render would
 * defeat the memo and redraw each bubble.
 */
export const Bubble = memo(function Bubble({ msg, onPick }: BubbleProps) {
  if (msg.role === 'system') {
    return (
      <div className={styles.systemRow} data-testid="chat-system">
        <span className={styles.systemChip}>{msg.text}</span>
      </div>
    );
  }
  // System messages have returned by now; any role other than user is drawn as the assistant.
  const user = msg.role === 'user';
  // The dots stand in only while streaming; a finished message with empty text shows an empty
  // bubble.
  const text = msg.streaming && msg.text === '' ? '…' : msg.text;
  // A user message drops its chips even if it carries some. While onPick is null the chips are
  // marked aria-disabled rather than disabled, and the optional call in their click handler does
  // nothing.
  const chips = !user && msg.chips.length > 0 ? msg.chips : null;
  return (
    <div className={user ? styles.userRow : styles.aiRow} data-testid={user ? 'chat-user' : 'chat-ai'}>
      {user ? null : <Avatar assistant />}
      <div className={user ? styles.userBubble : styles.aiBubble}>
        <div className={styles.bubbleText}>{text}</div>
        {chips ? (
          <div className={styles.chips}>
            {chips.map((c, i) => (
              <button
                key={`${c.label}-${i}`}
                type="button"
                className={styles.chip}
                aria-disabled={onPick ? undefined : true}
                onClick={() => onPick?.(c)}
              >
                {c.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      {user ? <Avatar assistant={false} /> : null}
    </div>
  );
});

export function WxSideBtn({
  keyboardMode,
  enabled,
  onTap,
}: {
  keyboardMode: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  // Icon and label name the mode a tap leads to, not the present one: in keyboard mode the button
  // shows the microphone.
  return (
    <button
      type="button"
      className={styles.sideBtn}
      style={{ opacity: enabled ? 1 : 0.35 }}
      disabled={!enabled}
      aria-label={keyboardMode ? '切换到语音' : '切换到键盘'}
      onClick={onTap}
    >
      <KitGlyph glyph={keyboardMode ? MIC : KEYBOARD} size={28} color="#181818" />
    </button>
  );
}

export function WxTextField({
  controller,
  inputRef,
  enabled,
  onSubmit,
}: {
  /**
   * Holds the text outside the component, so a draft outlives the field when the bar switches to
   * voice and back.
   */
  controller: ValueNotifier<string>;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  enabled: boolean;
  onSubmit: () => void;
}) {
  const value = useValue(controller);
  // Grows with its lines from 40 to at most 120 (four lines).
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // Reset first, because scrollHeight is never less than the element's present height and the
    // field could otherwise grow but not shrink. The layout effect runs before the browser paints,
    // so this step is not seen.
    el.style.height = '40px';
    // A content height of 72 gives 72px; 200 is held at 120px and the rest has to scroll.
    el.style.height = `${Math.min(120, Math.max(40, el.scrollHeight))}px`;
  }, [value]);
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate word and must not send.
    // React's own event lacks isComposing, hence nativeEvent.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Keeps the Enter that sends from also adding a line break to the text.
      e.preventDefault();
      onSubmit();
    }
  };
  return (
    <textarea
      ref={inputRef}
      className={styles.textField}
      placeholder="城市、行业"
      rows={1}
      enterKeyHint="send"
      value={value}
      disabled={!enabled}
      onChange={(e) => {
        controller.value = e.target.value;
      }}
      onKeyDown={onKeyDown}
    />
  );
}

/**
 * Looks only at enabled and not at the text, so onTap can arrive with an empty field, as can the
 * field's Enter.
 */
export function WxSendBtn({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.sendBtn}
      style={{ background: enabled ? GREEN : '#9DE0B6' }}
      disabled={!enabled}
      onClick={onTap}
    >
      发送
    </button>
  );
}

export interface HoldTalkProps {
  recording: boolean;
  enabled: boolean;
  level: number;
  cancelArmed: boolean;
  onPressed: () => void;
  onReleased: () => void;
  onCancelled: () => void;
  /**
   * Called for each pointer move over the button, repeated values and mouse moves without a press
   * included, so the receiver must not take a call as proof of a hold.
   */
  onMoved: (inCancelZone: boolean) => void;
}

export function WxHoldTalk(p: HoldTalkProps) {
  // The press point is kept in a ref because later moves need it but the drawing does not.
  const downY = useRef(0);
  // An armed cancel colours the button only during recording; otherwise it is white.
  const background = p.recording ? (p.cancelArmed ? RED : '#C7C7C7') : '#FFFFFF';
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    downY.current = e.clientY;
    // Capture keeps moves and the release coming to this button after the finger slides off it,
    // which reaching the cancel zone can require.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the release still arrives on the button.
    }
    // Not awaited, so the press is reported without waiting for the motor.
    void Haptics.current.lightImpact();
    p.onPressed();
  };
  // When disabled, the press, move, release and cancel handlers are removed as well as pointer
  // events being switched off. clientY grows downwards, so press point minus present point is
  // positive when the finger goes up. The context menu is suppressed because a long press can open
  // it in the middle of a hold.
  return (
    <div
      className={styles.holdTalk}
      style={{ background, pointerEvents: p.enabled ? 'auto' : 'none' }}
      role="button"
      aria-disabled={p.enabled ? undefined : true}
      data-testid="hold-talk"
      onPointerDown={p.enabled ? onDown : undefined}
      onPointerMove={p.enabled ? (e) => p.onMoved(downY.current - e.clientY > CANCEL_ZONE_PX) : undefined}
      onPointerUp={p.enabled ? () => p.onReleased() : undefined}
      onPointerCancel={p.enabled ? () => p.onCancelled() : undefined}
      onContextMenu={(e) => e.preventDefault()}
    >
      {p.recording ? (
        <span className={styles.holdRecording}>
          <VoiceBars level={p.level} cancelArmed={p.cancelArmed} />
          <span className={styles.holdText}>{p.cancelArmed ? '松开 取消' : '松开 结束'}</span>
        </span>
      ) : (
        <span className={styles.holdText} style={p.enabled ? undefined : { color: '#B2B2B2' }}>
          按住 说话
        </span>
      )}
    </div>
  );
}

export function RecordingHint({ level, cancelArmed }: { level: number; cancelArmed: boolean }) {
  return (
    <div
      className={styles.recordingHint}
      style={{ background: cancelArmed ? 'rgba(250, 81, 81, 0.8)' : 'rgba(76, 76, 76, 0.8)' }}
      data-testid="recording-hint"
    >
      <KitGlyph glyph={MIC} size={40} color="#FFFFFF" />
      <VoiceBars level={level} cancelArmed={cancelArmed} />
      <span className={styles.hintText}>{cancelArmed ? '松开手指，取消发送' : '手指上滑，取消发送'}</span>
    </div>
  );
}

export interface WeChatInputBarProps {
  keyboardMode: boolean;
  recording: boolean;
  busy: boolean;
  /**
   * Expected in 0..1; voiceBar clamps anything outside.
   */
  voiceLevel: number;
  cancelArmed: boolean;
  textCtrl: ValueNotifier<string>;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  onToggleMode: () => void;
  onHoldStart: () => void;
  onHoldEnd: () => void;
  onHoldCancel: () => void;
  onCancelZone: (inZone: boolean) => void;
  onSend: () => void;
}

/**
 * memo compares props shallowly, so the callbacks need a stable identity for it to save any
 * redraws.
 */
export const WeChatInputBar = memo(function WeChatInputBar(p: WeChatInputBarProps) {
  // One flag for the mode switch, the field, the send button and the talk button, so the mode
  // cannot change while busy.
  const enabled = !p.busy;
  // The hint depends on recording alone and sits in its own layer outside the input row.
  return (
    <div className={styles.inputBar} data-testid="wechat-input-bar">
      {p.recording ? (
        <div className={styles.hintLayer}>
          <RecordingHint level={p.voiceLevel} cancelArmed={p.cancelArmed} />
        </div>
      ) : null}
      <div className={styles.inputRow}>
        <WxSideBtn keyboardMode={p.keyboardMode} enabled={enabled} onTap={p.onToggleMode} />
        {p.keyboardMode ? (
          <>
            <WxTextField
              controller={p.textCtrl}
              inputRef={p.inputRef}
              enabled={enabled}
              onSubmit={p.onSend}
            />
            <WxSendBtn enabled={enabled} onTap={p.onSend} />
          </>
        ) : (
          <WxHoldTalk
            recording={p.recording}
            enabled={enabled}
            level={p.voiceLevel}
            cancelArmed={p.cancelArmed}
            onPressed={p.onHoldStart}
            onReleased={p.onHoldEnd}
            onCancelled={p.onHoldCancel}
            onMoved={p.onCancelZone}
          />
        )}
      </div>
    </div>
  );
});
