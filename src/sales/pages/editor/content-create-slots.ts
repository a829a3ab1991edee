import type { ComponentType } from 'react';
import type { NavigatorController } from '../../../core/navigator';
import type { ContentCreateController } from './content-create-controller';

// The editor's media sections and its template, AI, guide and publish actions live beside the
// page; each registers here and the page draws or calls what is registered. An empty slot leaves
// its section out and its button disabled.

export interface EditorSlotProps {
  ctrl: ContentCreateController;
  nav: NavigatorController;
}

export type EditorAction = (ctx: EditorSlotProps) => Promise<void>;

export const ContentCreateSlots: {
  /** The cover card: the cover tile, and for 视频号 the video tile. */
  coverCard: ComponentType<EditorSlotProps> | null;
  /** The case-image card; drawn only for 微信图文 and 小红书. */
  galleryCard: ComponentType<EditorSlotProps> | null;
  /** The document section of 附件 and 文档. */
  documentSection: ComponentType<EditorSlotProps> | null;
  /** "模板库". */
  applyTemplate: EditorAction | null;
  /** "AI 帮我写". */
  generateAiContent: EditorAction | null;
  /** A tap on the guide banner. */
  openPublishGuide: EditorAction | null;
  /** "发布并分享". */
  publish: EditorAction | null;
} = {
  coverCard: null,
  galleryCard: null,
  documentSection: null,
  applyTemplate: null,
  generateAiContent: null,
  openPublishGuide: null,
  publish: null,
};
