import type { JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';

// One tag of a sales customer; the notification feed carries the same objects.

export const HIGH_INTENT_TAG = '高意向';
const DEFAULT_COLOR = '#165DFF';

export class CustomerTagModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string = DEFAULT_COLOR,
  ) {}

  /** Any id value is held as its text; name and colour must be texts. */
  static fromJson(json: unknown): CustomerTagModel {
    const m = Strict.map(json, 'tags');
    return new CustomerTagModel(
      Strict.anyText(m, 'id'),
      Strict.text(m, 'name'),
      Strict.text(m, 'color', DEFAULT_COLOR),
    );
  }

  /** Only the exact name counts: "高意向 " with a blank is another tag. */
  get isHighIntent(): boolean {
    return this.name === HIGH_INTENT_TAG;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, color: this.color };
  }
}
