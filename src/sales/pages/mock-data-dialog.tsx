import { useState } from 'react';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { AppDialogShell, DialogBtn } from '../../kit/dialogs/app-dialog';
import { presentDialog } from '../../kit/dialogs/dialog-frame';
import type { ContentModel } from '../content/content-model';
import type { CommentModel } from '../content/content-records';
import type { MockCounters } from '../publishing/content-controller';

// The display-data dialog of one content: five counters to save, and AI comments generated
// into its comments field. A thin form until the content screens bring their own.

const FIELDS: [keyof MockCounters, string][] = [
  ['views', '浏览'],
  ['likes', '点赞'],
  ['shares', '转发'],
  ['favorites', '收藏'],
  ['comments', '评论'],
];

/** A whole number typed in a field, or null. */
function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** How many comments to generate: the typed count (5 when not a number), 1 to 999. */
export function commentCountOf(text: string): number {
  return Math.min(999, Math.max(1, wholeNumber(text) ?? 5));
}

/** The five counters as typed; a field that is no whole number counts 0. */
export function countersOf(fields: Record<keyof MockCounters, string>): MockCounters {
  const read = (k: keyof MockCounters) => Math.max(0, wholeNumber(fields[k]) ?? 0);
  return {
    views: read('views'),
    likes: read('likes'),
    shares: read('shares'),
    favorites: read('favorites'),
    comments: read('comments'),
  };
}

type Generate = (count: number) => Promise<CommentModel[]>;
type Save = (counters: MockCounters) => Promise<void>;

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
  const [fields, setFields] = useState<Record<keyof MockCounters, string>>({
    views: String(content.mockViews),
    likes: String(content.mockLikes),
    shares: String(content.mockShares),
    favorites: String(content.mockFavorites),
    comments: String(content.mockComments),
  });
  const [busy, setBusy] = useState(false);

  const onGenerate = async () => {
    setBusy(true);
    try {
      const list = await generate(commentCountOf(fields.comments));
      setFields((f) => ({ ...f, comments: String(list.length) }));
      CommercialFeedback.showSuccess('成功', { subtitle: `已生成 ${list.length} 条AI评论` });
    } catch {
      CommercialFeedback.showError('AI生成评论失败');
    } finally {
      setBusy(false);
    }
  };

  const onSave = async () => {
    setBusy(true);
    try {
      await save(countersOf(fields));
      CommercialFeedback.showSuccess('成功', { subtitle: '数据调整已保存' });
      close();
    } catch {
      CommercialFeedback.showError('数据调整保存失败');
      setBusy(false);
    }
  };

  return (
    <AppDialogShell
      title="数据调整"
      message={
        <div data-testid="mock-data-form">
          {FIELDS.map(([key, label]) => (
            <label key={key} style={{ display: 'flex', gap: 8, margin: '8px 20px' }}>
              <span style={{ width: 40 }}>{label}</span>
              <input
                aria-label={label}
                inputMode="numeric"
                value={fields[key]}
                disabled={busy}
                onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
              />
            </label>
          ))}
        </div>
      }
      buttons={
        <>
          <DialogBtn.outlined label="AI生成评论" onClick={() => void onGenerate()} />
          <DialogBtn.filled label="保存" onClick={() => void onSave()} />
        </>
      }
    />
  );
}

export class MockDataDialog {
  /** Completes when the dialog closes (a tap outside closes it). */
  static async show(content: ContentModel, generate: Generate, save: Save): Promise<void> {
    await presentDialog<void>(
      AppRootNavigator.navigator,
      (close) => <MockDataForm content={content} generate={generate} save={save} close={() => close()} />,
      { dismissible: true },
    );
  }
}
