/*
 * Turns the page's live controller into the plain form that the publish checks and builders work
 * on. The text fields are read out as strings at the moment of the call, so a form already taken
 * does not follow later typing.
 */
import type { ContentCreateController } from '../content-create-controller';
import type { PublishForm } from './publish-rules';

/** The members of the page's controller that publishing reads. */
export type PublishFormSource = Pick<
  ContentCreateController,
  | 'type'
  | 'title'
  | 'body'
  | 'link'
  | 'coverPath'
  | 'videoPath'
  | 'quoteLines'
  | 'quoteTotal'
  | 'document'
  | 'galleryImages'
  | 'showOnCard'
  | 'shownCardCategory'
>;

/** What publishing reads of the page, as it stands. */
export function publishFormOf(ctrl: PublishFormSource): PublishForm {
  // Gallery keys map one for one, null included; buildExtraJson filters the empty ones later.
  return {
    type: ctrl.type,
    title: ctrl.title.value,
    body: ctrl.body.value,
    link: ctrl.link.value,
    coverPath: ctrl.coverPath,
    videoPath: ctrl.videoPath,
    quoteLines: ctrl.quoteLines.value,
    quoteTotal: ctrl.quoteTotal,
    document: ctrl.document,
    galleryKeys: ctrl.galleryImages.map((g) => g.storageKey),
    showOnCard: ctrl.showOnCard,
    cardCategory: ctrl.shownCardCategory,
  };
}
