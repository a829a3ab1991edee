import { CommercialAssetIcon } from '../../kit/images/commercial-asset-icon';
import type { Glyph } from '../../kit/images/kit-glyph';

export const S3_ICONS = {
  campaign: 'assets/images/commercial/s3-sms/icon_campaign.svg',
  templates: 'assets/images/commercial/s3-sms/icon_templates.svg',
  blacklist: 'assets/images/commercial/s3-sms/icon_blacklist.svg',
  history: 'assets/images/commercial/s3-sms/icon_history.svg',
  leads: 'assets/images/commercial/s3-sms/icon_leads.svg',
  quota: 'assets/images/commercial/s3-sms/icon_quota.svg',
  sent: 'assets/images/commercial/s3-sms/icon_sent.svg',
} as const;

export interface S3IconProps {
  asset: string;
  size: number;
  /** Drawn when the asset cannot be; the SMS glyph when none is given. */
  fallback?: Glyph;
}

export function S3Icon({ asset, size, fallback = 'sms' }: S3IconProps) {
  return <CommercialAssetIcon asset={asset} size={size} fallbackGlyph={fallback} />;
}
