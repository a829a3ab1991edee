import { type JsonMap, textOrJson } from '../../core/json';

// One message of a campaign, and the device's snapshot of a campaign for the SMS home.

export class SmsCampaignItem {
  constructor(
    /** The lead record's id. */
    readonly id: string,
    /** The normalised 11-digit mobile. */
    readonly phone: string,
    /** The message, already personal. */
    readonly body: string,
    readonly merchantName: string,
  ) {}

  toNativeMap(): { id: string; phone: string; body: string; merchantName: string } {
    return { id: this.id, phone: this.phone, body: this.body, merchantName: this.merchantName };
  }
}

function count(m: JsonMap, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  // A stored value of another kind means the list was not written by this app.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`最近活动字段 ${key} 不是数字`);
  return Math.trunc(v);
}

export class SmsRecentCampaign {
  constructor(
    readonly campaignId: string,
    readonly sentOk: number,
    readonly sentFail: number,
    readonly total: number,
    readonly state: string,
    /** Epoch milliseconds of the last progress. */
    readonly updatedAtMillis: number,
  ) {}

  static fromJson(m: JsonMap): SmsRecentCampaign {
    return new SmsRecentCampaign(
      textOrJson(m.campaignId),
      count(m, 'sentOk'),
      count(m, 'sentFail'),
      count(m, 'total'),
      textOrJson(m.state),
      count(m, 'updatedAtMillis'),
    );
  }

  toJson(): JsonMap {
    return {
      campaignId: this.campaignId,
      sentOk: this.sentOk,
      sentFail: this.sentFail,
      total: this.total,
      state: this.state,
      updatedAtMillis: this.updatedAtMillis,
    };
  }
}
