import { createElement } from 'react';
import { logFailure } from '../../core/log';
import { type NavigatorController, pageRoute, showModalBottomSheet } from '../../core/navigator';
import { maskPhone } from '../../account/backend/phone-validator';
import { Launcher } from '../../platform/launcher';
import { dialDigits } from './lead-detail-controller';
import { LeadDetailPage } from './lead-detail-page';
import styles from './lead-list-page.module.css';
import type { MerchantLeadRecord } from '../store/merchant-lead-record';
import { LeadOutlineButton, LeadPrimaryButton } from '../kit/lead-buttons';
import { LeadChannelTag } from '../kit/lead-channel-tag';
import { LeadCopy } from '../kit/lead-copy';

/** A lead's channel as the preview tags it: "短信" once a message went out, else by its texts. */
export function leadChannel(lead: MerchantLeadRecord): string {
  if (lead.smsSentAt !== null) return '短信';
  return LeadCopy.channelLabel(`${lead.keyword}${lead.matchReason}${lead.taskId ?? ''}`);
}

/** The preview's masked number, or "暂无号码". */
export function previewPhone(lead: MerchantLeadRecord): string {
  return lead.phone.trim() === '' ? '暂无号码' : maskPhone(lead.phone);
}

/** Dials the first mobile (else the phone text); nothing without digits. The sheet stays open. */
export async function dialLead(lead: MerchantLeadRecord): Promise<void> {
  const digits = dialDigits(lead.phone);
  if (!digits) return;
  try {
    await Launcher.current.open(`tel:${digits}`);
  } catch (e) {
    logFailure('拨打电话', e);
  }
}

function PreviewSheet({ lead, close }: { lead: MerchantLeadRecord; close: (open?: boolean) => void }) {
  return (
    <div className={styles.preview} data-sheet="lead-preview">
      <div className={styles.previewHandle} />
      <h2 className={styles.previewTitle}>线索预览</h2>
      <p className={styles.previewName}>{lead.name || '未命名'}</p>
      <p className={styles.previewPhone}>{previewPhone(lead)}</p>
      <div className={styles.previewTags}>
        <LeadChannelTag label={leadChannel(lead)} />
        {lead.city ? <LeadChannelTag label={lead.city} /> : null}
      </div>
      <div className={styles.previewButtons}>
        <LeadOutlineButton label="拨号" onTap={() => void dialLead(lead)} />
        <LeadPrimaryButton label="进详情" onTap={() => close(true)} />
      </div>
    </div>
  );
}

/**
 * The preview sheet of one lead; completes when it closes. "进详情" closes it and pushes the
 * detail page, whose answer (true after a deletion) is returned.
 */
export async function showLeadPreviewSheet(
  nav: NavigatorController | null,
  lead: MerchantLeadRecord,
): Promise<boolean> {
  if (!nav) return false;
  const open = await showModalBottomSheet<boolean>(
    nav,
    (close) => <PreviewSheet lead={lead} close={close} />,
    {
      barrierLabel: '线索预览',
    },
  );
  if (open !== true) return false;
  const r = await nav.push<boolean>(pageRoute(() => createElement(LeadDetailPage, { record: lead })));
  return r === true;
}
