/*
 * Converts a lead group between its object form and the column map of its table row. `fromMap`
 * insists on a text id and fills the other columns with defaults through `optional`; `toMap`
 * writes the four columns back under their snake_case names.
 */
import { AppTypeError } from '../../core/errors';

/** The colour every writer of the app stores (the table's column default is 0xFF0000FF). */
export const LEAD_GROUP_DEFAULT_COLOR = 0xff1677ff;

/** A named group of leads; the row of table `lead_groups`. */
export class LeadGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly createdAt: number,
    readonly colorValue: number = LEAD_GROUP_DEFAULT_COLOR,
  ) {}

  static fromMap(map: Record<string, unknown>): LeadGroup {
    const id = map.id;
    if (typeof id !== 'string') throw new AppTypeError(`分组 id 必须是文本: ${String(id)}`);
    return new LeadGroup(
      id,
      optional(map, 'name', 'string') ?? '',
      optional(map, 'created_at', 'number') ?? 0,
      optional(map, 'color_value', 'number') ?? LEAD_GROUP_DEFAULT_COLOR,
    );
  }

  toMap(): { id: string; name: string; color_value: number; created_at: number } {
    return { id: this.id, name: this.name, color_value: this.colorValue, created_at: this.createdAt };
  }
}

function optional<K extends 'string' | 'number'>(
  map: Record<string, unknown>,
  key: string,
  kind: K,
): (K extends 'string' ? string : number) | null {
  const v = map[key];
  // Loose equality catches an absent key and a stored NULL alike, so the callers' `??` defaults
  // apply to both; 0 and '' are real values and are kept.
  if (v == null) return null;
  if (typeof v !== kind) throw new AppTypeError(`${key} 类型错误: ${String(v)}`);
  return v as K extends 'string' ? string : number;
}
