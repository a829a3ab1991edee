import type { NavigatorController } from '../../../../core/navigator';
import type { ContentCreateController } from '../content-create-controller';
import { ContentCreateSlots } from '../content-create-slots';
import {
  EditorPublishing,
  type EditorPublishingDeps,
  type EditorPublishingHost,
  moduleDeps,
} from './editor-publishing';
import { ContentPublishGuideSheet } from '../sheets/content-publish-guide-sheet';
import { type TemplatePickResult, TemplatePickerSheet } from '../sheets/template-picker-sheet';
import type { TemplatePiece } from './ai-copy-rules';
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

/** A picked template as the rules apply it. */
export function templatePieceOf(pick: TemplatePickResult): TemplatePiece {
  switch (pick.kind) {
    case 'content':
      return { kind: 'content', title: pick.template.title, content: pick.template.content };
    case 'script':
      return { kind: 'script', title: pick.script.title, content: pick.script.content };
    case 'followUp':
      return { kind: 'followUp', title: pick.template.title, content: pick.template.content };
  }
}

/** The module's services, with the editor's sheets opened over the page's navigator. */
function pageDeps(nav: NavigatorController, over: Partial<EditorPublishingDeps>): EditorPublishingDeps {
  return moduleDeps({
    pickTemplate: async (type, library) => {
      const pick = await TemplatePickerSheet.show(type, library, nav.root);
      return pick ? templatePieceOf(pick) : null;
    },
    openGuide: (type) => ContentPublishGuideSheet.show(type, nav.root),
    ...over,
  });
}

/** The slot actions; `over` replaces a dependency (tests). */
export function installPublishSlots(over: Partial<EditorPublishingDeps> = {}): void {
  const run = (ctrl: ContentCreateController, nav: NavigatorController) =>
    new EditorPublishing(publishHostOf(ctrl, nav), pageDeps(nav, over));
  ContentCreateSlots.applyTemplate = ({ ctrl, nav }) => run(ctrl, nav)._applyTemplate();
  ContentCreateSlots.generateAiContent = ({ ctrl, nav }) => run(ctrl, nav)._generateAiContent();
  ContentCreateSlots.openPublishGuide = ({ ctrl, nav }) => run(ctrl, nav)._openPublishGuide();
  ContentCreateSlots.publish = ({ ctrl, nav }) => run(ctrl, nav)._publish();
}
