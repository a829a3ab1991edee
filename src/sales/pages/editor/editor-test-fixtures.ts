/*
 * Builds a fake content controller whose flags a test sets by hand, with no services behind it.
 */
import { vi } from 'vitest';
import { ValueNotifier } from '../../../core/notifier';
import type { ContentModel } from '../../content/content-model';
import type { ContentType } from '../../content/content-type';

/** What the editor reads of the content controller, with its observable flags. */
export function fakeContentController(type: ContentType | null = null) {
  // Each call makes fresh notifiers and a fresh spy, so state from one test does not reach
  // another.
  return {
    selectedType: type,
    isPublishing: new ValueNotifier(false),
    isCompressing: new ValueNotifier(false),
    uploadProgress: new ValueNotifier(0),
    isAiGenerating: new ValueNotifier(false),
    currentContent: new ValueNotifier<ContentModel | null>(null),
    resetPublishUiState: vi.fn(),
  };
}
