import type { JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';
import { CustomerModel } from './customer-model';
import { RecordTime } from './record-time';

// A follow-up of a customer and one entry of the backend's follow-up to-do list.

export enum FollowUpType {
  call = 'call',
  wechat = 'wechat',
  sms = 'sms',
  note = 'note',
  voice = 'voice',
}

const TYPES = new Set<string>(Object.values(FollowUpType));

/** "call", "wechat", "sms", "voice" and "note" give their value; any other text is a note. */
export function followUpTypeOf(text: string | null | undefined): FollowUpType {
  return text && TYPES.has(text) ? (text as FollowUpType) : FollowUpType.note;
}

/** Device-made follow-ups are "fu_" and the epoch milliseconds until the backend names them. */
export const LOCAL_FOLLOW_UP_PREFIX = 'fu_';

export class FollowUpModel {
  constructor(
    readonly id: string,
    readonly customerId: string,
    readonly type: FollowUpType,
    readonly content: string,
    readonly created: RecordTime,
  ) {}

  get createdAt(): Date {
    return this.created.at;
  }

  static fromJson(json: unknown): FollowUpModel {
    const m = Strict.map(json, 'follow_up');
    return new FollowUpModel(
      Strict.text(m, 'id'),
      Strict.text(m, 'customer_id'),
      followUpTypeOf(Strict.textOrNull(m, 'type')),
      Strict.text(m, 'content'),
      RecordTime.read(Strict.text(m, 'created_at')),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      customer_id: this.customerId,
      type: this.type,
      content: this.content,
      created_at: this.created.toJson(),
    };
  }

  withId(id: string): FollowUpModel {
    return new FollowUpModel(id, this.customerId, this.type, this.content, this.created);
  }

  /** The same customer, type and content: the backend's copy of a device record. */
  sameEntryAs(other: FollowUpModel): boolean {
    return this.customerId === other.customerId && this.type === other.type && this.content === other.content;
  }
}

export class FollowUpTodoModel {
  constructor(
    readonly customer: CustomerModel,
    readonly reason: string = '待跟进',
    readonly priority: string = 'normal',
  ) {}

  /** A customer object with the two keys reason and priority. */
  static fromJson(json: unknown): FollowUpTodoModel {
    const m = Strict.map(json, 'todo');
    return new FollowUpTodoModel(
      CustomerModel.fromJson(m),
      Strict.text(m, 'reason', '待跟进'),
      Strict.text(m, 'priority', 'normal'),
    );
  }

  get isHighPriority(): boolean {
    return this.priority === 'high';
  }
}
