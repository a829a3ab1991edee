import type { JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';
import type { GlyphName } from '../../kit/images/kit-glyph';
import { RecordTime } from './record-time';

// One entry of a customer's behaviour timeline, as the backend reports it.

const ICONS: Record<string, GlyphName> = {
  visit_share: 'share',
  visit_profile: 'person',
  visit_view: 'eye',
  visit_leave: 'menuBook',
  visit_progress: 'autoStories',
  champion: 'smartToy',
  interaction: 'touchApp',
  follow_up: 'editNote',
};

export class CustomerActivityModel {
  constructor(
    readonly type: string,
    readonly time: Date,
    readonly title: string,
    readonly detail: string,
  ) {}

  static fromJson(json: unknown): CustomerActivityModel {
    const m: JsonMap = Strict.map(json, 'activity');
    Strict.check(m, { extra: 'text' });
    return new CustomerActivityModel(
      Strict.text(m, 'type', 'visit'),
      RecordTime.read(Strict.text(m, 'time')).at,
      Strict.text(m, 'title'),
      Strict.text(m, 'detail'),
    );
  }

  /** A glyph of the kit's outlined set for the entry's type. */
  get icon(): GlyphName {
    return ICONS[this.type] ?? 'eye';
  }
}
