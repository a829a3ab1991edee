import { ContentCreateSlots } from '../content-create-slots';
import { EditorCoverCard, EditorDocumentSection, EditorGalleryCard } from './editor-media-cards';

// Imported by the editor page: its media sections come from here.

/** Puts the media sections into the editor's slots. */
export function registerEditorMediaSlots(): void {
  ContentCreateSlots.coverCard = EditorCoverCard;
  ContentCreateSlots.galleryCard = EditorGalleryCard;
  ContentCreateSlots.documentSection = EditorDocumentSection;
}

registerEditorMediaSlots();
