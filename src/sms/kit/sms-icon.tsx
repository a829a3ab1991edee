import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import type { Glyph } from '../../kit/images/kit-glyph';

export const SMS_ICONS = {
  campaign: 'assets/images/commercial/sms-sms/icon_campaign.svg',
  templates: 'assets/images/commercial/sms-sms/icon_templates.svg',
  blacklist: 'assets/images/commercial/sms-sms/icon_blacklist.svg',
  history: 'assets/images/commercial/sms-sms/icon_history.svg',
  leads: 'assets/images/commercial/sms-sms/icon_leads.svg',
  quota: 'assets/images/commercial/sms-sms/icon_quota.svg',
  sent: 'assets/images/commercial/sms-sms/icon_sent.svg',
} as const;

export interface SmsIconProps {
  asset: string;
  size: number;
  /** Drawn when the asset cannot be; the SMS glyph when none is given. */
  fallback?: Glyph;
}

export function SmsIcon({ asset, size, fallback = 'sms' }: SmsIconProps) {
  return <CommercialAssetIcon asset={asset} size={size} fallbackGlyph={fallback} />;
}
