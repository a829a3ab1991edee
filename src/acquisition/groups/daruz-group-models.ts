/*
 * Translates between the backend's loosely keyed JSON and fixed read-only objects for groups,
 * their members and import results. Each fromJson looks a field up under several key names through
 * pick and trims it to text, with counts going through countOf instead. A member can carry its
 * data both at the top level and in a nested snapshot, and fromJson decides field by field which
 * one wins. In the other direction, DaruzGroupItemInput.toJson builds the body of a member to be
 * added.
 */
import { isMap, type JsonMap, pick, textOrJson } from '../../core/json';

// The acquisition groups as the backend's group service sends and takes them.

function text(m: unknown, keys: string[]): string {
  return textOrJson(pick(m, keys)).trim();
}

/** "poi" only for exactly "poi"; every other value is the enterprise library. */
export function libraryOf(type: string): 'poi' | 'enterprise' {
  return type === 'poi' ? 'poi' : 'enterprise';
}

/** An integer as given, else its text parsed; 0 when it does not parse. */
function countOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // parseInt reads leading digits only, so the text "12 items" counts as 12.
  const n = Number.parseInt(textOrJson(v).trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export class DaruzRemoteGroup {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly libraryType: string,
    /** False only for the placeholder of a group service that is not open. */
    readonly fromServer = true,
  ) {}

  static fromJson(m: JsonMap): DaruzRemoteGroup {
    // The default applies only when pick finds nothing; a value that was sent is kept as it is,
    // not narrowed by libraryOf.
    const library = pick(m, ['library_type']) === undefined ? 'enterprise' : text(m, ['library_type']);
    return new DaruzRemoteGroup(
      text(m, ['id', 'group_id', 'group_uuid']),
      text(m, ['title', 'name']),
      library,
    );
  }

  static readonly notOpen = new DaruzRemoteGroup('', '', 'enterprise', false);
}

export class DaruzRemoteGroupItem {
  constructor(
    readonly subjectId: string,
    readonly name: string,
    readonly phone: string,
    readonly city: string,
    readonly address: string,
  ) {}

  static fromJson(m: JsonMap): DaruzRemoteGroupItem {
    const snap = isMap(m.snapshot) ? m.snapshot : {};
    // A blank that pick still finds in a is kept, so b cannot override a field a holds
    // deliberately empty.
    const first = (a: unknown, aKey: string, b: unknown, bKey: string) => {
      const v = text(a, [aKey]);
      return v !== '' || pick(a, [aKey]) !== undefined ? v : text(b, [bKey]);
    };
    const subjectId = text(m, ['subject_id']) || text(m, ['id']) || text(snap, ['subject_id']);
    let phone = first(snap, 'phone', m, 'phone');
    const list = pick(snap, ['phones']) ?? pick(m, ['phones']);
    if (Array.isArray(list) && list.length > 0) {
      const joined = list
        .map((p) => textOrJson(p).trim())
        .filter((p) => p !== '')
        .join('/');
      // The joined list replaces a blank phone, or a single number shorter than the list. A phone
      // that already contains "/" counts as a list itself and stays.
      if (joined !== '' && (phone === '' || (!phone.includes('/') && phone.length < joined.length))) {
        phone = joined;
      }
    }
    return new DaruzRemoteGroupItem(
      subjectId,
      text(m, ['name']) || text(snap, ['name']),
      phone,
      first(snap, 'city', m, 'city'),
      first(snap, 'address', m, 'address'),
    );
  }
}

export class DaruzGroupItemInput {
  constructor(
    readonly subjectId: string,
    readonly name: string,
    readonly libraryType: string,
    readonly city = '',
    readonly phone = '',
    readonly address = '',
    readonly extra: Record<string, unknown> = {},
  ) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { subject_id: this.subjectId.trim() };
    const put = (key: string, value: string) => {
      if (value.trim() !== '') out[key] = value.trim();
    };
    put('name', this.name);
    out.library_type = libraryOf(this.libraryType);
    put('city', this.city);
    put('phone', this.phone);
    put('address', this.address);
    // Extra is spread last: a key it shares with a field overrides that value but keeps its place,
    // and new keys follow at the end.
    return { ...out, ...this.extra };
  }
}

export class DaruzGroupImportResult {
  constructor(
    readonly importedCount: number,
    readonly groupId = '',
    readonly skippedCount = 0,
  ) {}

  static fromJson(m: JsonMap, groupId: string): DaruzGroupImportResult {
    return new DaruzGroupImportResult(
      countOf(pick(m, ['imported_count', 'added', 'count', 'item_count'])),
      text(m, ['group_id', 'id']) || groupId,
      countOf(pick(m, ['skipped_count', 'skipped'])),
    );
  }
}
