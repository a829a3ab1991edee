import { SecureBoxStorage, type SecureBoxWriter } from '../storage/secure-box-storage';

export const PUBLISH_GUIDE_SEEN = 'publish_guide_seen';

export const PublishGuideService = {
  /** Remembers that the publishing guide was shown; nothing reads it yet. */
  async markGuideSeen(writer: SecureBoxWriter = SecureBoxStorage.writer()): Promise<void> {
    await writer.put(PUBLISH_GUIDE_SEEN, { value: true }, { replacesUnreadable: true });
  },
};
