import type { NavigatorController } from '../../../../core/navigator';
import type { ContentCreateController } from '../content-create-controller';
import { ContentCreateSlots } from '../content-create-slots';
import {
  EditorPublishing,
  type EditorPublishingDeps,
  type EditorPublishingHost,
  moduleDeps,
} from './editor-publishing';
import { publishFormOf } from './publish-form';

// Puts the editor's template, AI, guide and publish actions into its slots. Each tap works on
// the page's controller through one host, made for that page.

export function publishHostOf(ctrl: ContentCreateController, nav: NavigatorController): EditorPublishingHost {
  return {
    form: () => publishFormOf(ctrl),
    draftId: () => ctrl.draftId,
    shown: () => ctrl.isShown,
    setTexts: ({ title, body }) => {
      ctrl.title.value = title;
      ctrl.body.value = body;
    },
    markDirty: () => ctrl.markDirty(),
    clearDirty: () => ctrl.clearDirty(),
    // Past the leave check: the dirty flag is already clear and nothing is lost.
    closeEditor: () => {
      if (nav.canPop()) nav.pop();
      else nav.root.pop();
    },
    navigator: () => nav,
    publishing: () => ctrl.isPublishing,
    setPublishing: (on) => ctrl.setPublishing(on),
  };
}

/** The slot actions; `deps` lets the sheets of the media branch come in. */
export function installPublishSlots(over: Partial<EditorPublishingDeps> = {}): void {
  const run = (ctrl: ContentCreateController, nav: NavigatorController) =>
    new EditorPublishing(publishHostOf(ctrl, nav), moduleDeps(over));
  ContentCreateSlots.applyTemplate = ({ ctrl, nav }) => run(ctrl, nav)._applyTemplate();
  ContentCreateSlots.generateAiContent = ({ ctrl, nav }) => run(ctrl, nav)._generateAiContent();
  ContentCreateSlots.openPublishGuide = ({ ctrl, nav }) => run(ctrl, nav)._openPublishGuide();
  ContentCreateSlots.publish = ({ ctrl, nav }) => run(ctrl, nav)._publish();
}
