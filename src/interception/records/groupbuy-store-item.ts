import type { JsonMap } from '../../core/json';
import { intRequired, numAsIntOr, numOrNull, type RecordFields, textOr, textOrNull } from './strict-json';

export type GroupbuyStoreItemFields = RecordFields<GroupbuyStoreItem, 'displayName'>;

/** One group-buy store of the backend's store history. */
export class GroupbuyStoreItem {
  readonly poiId!: string;
  readonly poiName!: string;
  readonly shareText!: string;
  readonly lastStatus!: string;
  readonly lastLeadCount!: number;

  constructor(fields: GroupbuyStoreItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(m: JsonMap): GroupbuyStoreItem {
    intRequired(m, 'id');
    textOrNull(m, 'source_url');
    numOrNull(m, 'task_count');
    textOrNull(m, 'updated_at');
    return new GroupbuyStoreItem({
      poiId: textOr(m, 'poi_id'),
      poiName: textOr(m, 'poi_name'),
      shareText: textOr(m, 'share_text'),
      lastStatus: textOr(m, 'last_status', 'pending'),
      lastLeadCount: numAsIntOr(m, 'last_lead_count', 0),
    });
  }

  get displayName(): string {
    const name = this.poiName.trim();
    if (name) return name;
    if (this.poiId) return `门店 ${this.poiId}`;
    return '未知门店';
  }
}
