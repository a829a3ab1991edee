import { SalesServices } from '../../sales/core/sales-module-bootstrap';
import { ContentType } from '../../sales/content/content-type';
import { DraftModel } from '../../sales/drafts/draft-model';
import type { DraftService } from '../../sales/drafts/draft-service';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesSession } from '../../sales/storage/sales-session';

// What the lists journey reaches: a draft saved as the editor saves it, and a module that has
// lost its backend's address (loaded on demand).

function drafts(): DraftService {
  const s = SalesServiceRegistry.find<DraftService>(SalesServices.DraftService);
  if (!s) throw new Error('DraftService 未注册');
  return s;
}

export const salesListsProbe = {
  /** Saves the draft `id` as the editor does: a new version each time. */
  async saveDraft(id: string, title: string, content: string): Promise<void> {
    await drafts().saveDraft(
      new DraftModel({
        id,
        title,
        content,
        type: ContentType.wechatH5,
        coverPath: null,
        videoPath: null,
        galleryStorageKeys: [],
      }),
    );
  },
  /** The ids of the drafts the box holds, newest first. */
  draftIds: (): string[] => drafts().drafts.value.map((d) => d.id),
  /** The module forgets its backend's address, as a phone never connected to one. */
  dropBackendAddress(): void {
    SalesSession.setBase('');
  },
};

export type SalesListsProbe = typeof salesListsProbe;
