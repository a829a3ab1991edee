/*
 * Opens a modal form that edits five counters as text and turns them into numbers only when an
 * action runs. Parsing goes through one strict whole-number reader, with a different fallback for
 * each use: 5 for a comment count, 0 for a saved counter. Generating writes the size of the
 * returned list back into the comments field, so a later save sends that total. Each action has
 * its own busy flag and checks whether the form is still shown before touching state, since the
 * dialog can close while a request runs.
 */
import { type ReactElement, useState } from 'react';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { ContentModel } from '../../content/content-model';
import type { CommentModel } from '../../content/content-records';
import { ErrorHandler } from '../../logging/error-handler';
import type { MockCounters } from '../../publishing/content-controller';
import { AppButton } from '../../views/app-button';
import { AppDialog } from '../../views/app-dialog';
import { salesGlyph } from '../../views/sales-glyphs';
import { useStillShown } from '../share/use-still-shown';
import styles from './mock-data-dialog.module.css';

// 数据调整: the five display counters of one content, and AI comments generated for it. The
// dialog makes no request itself: the content controller hands it both actions.

const TAG = 'MockDataDialog';

/** The counters handed to the save action. */
export type MockDataResult = MockCounters;

type Generate = (count: number) => Promise<readonly CommentModel[]>;
type Save = (result: MockDataResult) => Promise<void>;
type Key = keyof MockDataResult;

/**
 * Both bounds are BigInt because a double cannot hold 2^63 - 1 exactly, and the comparison has to
 * be exact at the edge.
 */
const I64_MIN = -(2n ** 63n);
const I64_MAX = 2n ** 63n - 1n;

/** A typed whole number, null when blank, not digits, or beyond a 64-bit signed number. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  // This test must come before `BigInt`, which throws on text such as `abc` or `3.5` and reads an
  // empty string as 0 instead of as missing.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = BigInt(t);
  // The range check runs on the exact value, and the conversion comes last. Results beyond 2^53
  // may therefore be rounded to the nearest double.
  return n < I64_MIN || n > I64_MAX ? null : Number(n);
}

/** How many comments to generate: the typed number (5 when none), held to 1..999. */
export function commentCountOf(text: string): number {
  // The fallback applies only to null, so a typed `0` is not replaced by 5 but raised to 1. `1500`
  // gives 999, and a blank gives 5.
  return Math.min(999, Math.max(1, parseWholeNumber(text) ?? 5));
}

/** The five counters as typed; a field that is no 64-bit whole number counts 0. */
export function countersOf(fields: Record<Key, string>): MockDataResult {
  const read = (k: Key) => parseWholeNumber(fields[k]) ?? 0;
  return {
    views: read('views'),
    likes: read('likes'),
    shares: read('shares'),
    favorites: read('favorites'),
    comments: read('comments'),
  };
}

/**
 * Anything can be thrown in JavaScript, so a stack is passed on only when the value really is an
 * Error.
 */
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

const TUNE = salesGlyph(<path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />);
const HEART = salesGlyph(
  <path d="M12 19.5s-7-4.3-7-9.4A3.9 3.9 0 0 1 12 7.6a3.9 3.9 0 0 1 7 2.5c0 5.1-7 9.4-7 9.4z" />,
);
const BOOKMARK = salesGlyph(<path d="M7 4.5h10v15l-5-3.6-5 3.6z" />);

/**
 * The order here is the order on screen. The comments counter is left out because it is drawn
 * below the grid with a hint and a fixed height.
 */
const GRID: { key: Key; label: string; icon: ReactElement | 'eye' | 'share' }[] = [
  { key: 'views', label: '浏览量', icon: 'eye' },
  { key: 'likes', label: '点赞数', icon: HEART },
  { key: 'shares', label: '转发数', icon: 'share' },
  { key: 'favorites', label: '收藏数', icon: BOOKMARK },
];

function MetricField({
  label,
  icon,
  value,
  onChange,
  hint,
  fixedHeight = false,
}: {
  label: string;
  icon: ReactElement | 'eye' | 'share' | 'message';
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  fixedHeight?: boolean;
}) {
  // The input is controlled and its handler drops non-digits before the text reaches the form, so
  // `8a8` is stored as `88` and a typed minus sign or decimal point disappears. `inputMode` and
  // `pattern` only suggest a numeric keypad. The `aria-label` keeps the hint out of the field's
  // accessible name.
  return (
    <label className={`${styles.field} ${fixedHeight ? styles.fieldFixed : ''}`}>
      <span className={styles.fieldLabel}>
        <span className={styles.fieldLabelIcon}>
          <KitGlyph glyph={icon} size={16} weight={2} />
        </span>
        {label}
        {hint ? <span className={styles.hint}>{hint}</span> : null}
      </span>
      <input
        className={styles.input}
        aria-label={label}
        inputMode="numeric"
        pattern="[0-9]*"
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D+/g, ''))}
      />
    </label>
  );
}

function MockDataForm({
  content,
  generate,
  save,
  close,
}: {
  content: ContentModel;
  generate: Generate;
  save: Save;
  close: () => void;
}) {
  const shown = useStillShown();
  // The initializer runs only on the first render, so later changes to `content` do not overwrite
  // what the user has typed. Values stay text so that a field can be blank while it is edited.
  const [fields, setFields] = useState<Record<Key, string>>(() => ({
    views: String(content.mockViews),
    likes: String(content.mockLikes),
    shares: String(content.mockShares),
    favorites: String(content.mockFavorites),
    comments: String(content.mockComments),
  }));
  const [saving, setSaving] = useState(false);
  const [generating, setGenerating] = useState(false);
  // The updater form works on the latest fields, not those of the render that started a request. A
  // generated total arriving late thus replaces only the comments text and keeps edits made to
  // other counters meanwhile.
  const set = (k: Key, text: string) => setFields((f) => ({ ...f, [k]: text }));

  const generateComments = async () => {
    // Both the parsed number and the final count are needed to tell a corrected number from a
    // blank: `1500` gives 1500 and 999, so the field is rewritten, while a blank gives null and 5.
    const typed = parseWholeNumber(fields.comments);
    const count = commentCountOf(fields.comments);
    // A number held to the range shows at once; a blank field stays blank until the result.
    if (typed !== null && typed !== count) set('comments', String(count));
    if (!shown()) return;
    setGenerating(true);
    try {
      const list = await generate(count);
      // After closing, neither a result nor a failure of generating is announced, as the number
      // has no field left to go to.
      if (!shown()) return;
      set('comments', String(list.length));
      CommercialFeedback.showSuccess('成功', { subtitle: `已生成 ${list.length} 条AI评论` });
    } catch (e) {
      if (!shown()) return;
      ErrorHandler.handle(e, stackOf(e), {
        message: 'AI生成评论失败',
        tag: TAG,
        showNetworkToast: true,
        showErrorToast: true,
      });
    } finally {
      // Runs after success and failure alike, so the button does not stay busy when a request
      // fails.
      if (shown()) setGenerating(false);
    }
  };

  const saveCounters = async () => {
    if (shown()) setSaving(true);
    try {
      // The counters are read from the fields as they stood at the tap, so edits made while the
      // save runs are not part of it. A cleared field is sent as 0.
      await save(countersOf(fields));
      // If the user has already closed the dialog, a successful save ends silently and `close` is
      // not called a second time. Otherwise the dialog closes first and the toast follows. On
      // failure neither happens, so the typed values remain for another try.
      if (!shown()) return;
      close();
      CommercialFeedback.showSuccess('成功', { subtitle: '数据调整已保存' });
    } catch (e) {
      // A save that failed after the dialog closed is still worth saying: the user expects it stored.
      ErrorHandler.handle(e, stackOf(e), {
        message: '数据调整保存失败',
        tag: TAG,
        showNetworkToast: true,
        showErrorToast: true,
      });
    } finally {
      if (shown()) setSaving(false);
    }
  };

  return (
    <div className={styles.card} data-testid="mock-data-form">
      <div className={styles.header}>
        <span className={styles.badge}>
          <KitGlyph glyph={TUNE} size={22} weight={2} />
        </span>
        <div className={styles.heading}>
          <h2 className={styles.title}>数据调整</h2>
          <span className={styles.subtitle}>调整展示用互动数据</span>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <KitGlyph glyph="close" size={16} weight={2.2} />
        </button>
      </div>
      <div className={styles.note}>
        <KitGlyph glyph="info" size={16} weight={2} />
        <span>访客头像由服务端自动生成，用于丰富互动展示效果。</span>
      </div>
      <div className={styles.grid}>
        {GRID.map((g) => (
          <MetricField
            key={g.key}
            label={g.label}
            icon={g.icon}
            value={fields[g.key]}
            onChange={(t) => set(g.key, t)}
          />
        ))}
      </div>
      <MetricField
        label="评论数"
        icon="message"
        value={fields.comments}
        onChange={(t) => set('comments', t)}
        hint="1–999，AI 按此数量生成"
        fixedHeight
      />
      <AppButton
        label="AI生成评论"
        outlined
        icon="sparkle"
        height={46}
        loading={generating}
        onPressed={() => void generateComments()}
      />
      <AppButton label="保存" height={48} loading={saving} onPressed={() => void saveCounters()} />
    </div>
  );
}

export class MockDataDialog {
  /** Opens the dialog of `content`; completes when it closes (a tap outside closes it, saving nothing). */
  static async show(content: ContentModel, generate: Generate, save: Save): Promise<void> {
    // Wrapping `close` drops the click event that the form's close button would otherwise pass
    // along as the dialog's result.
    await AppDialog.show<void>((close) => (
      <MockDataForm content={content} generate={generate} save={save} close={() => close()} />
    ));
  }
}
