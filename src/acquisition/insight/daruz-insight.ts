import { isMap, type JsonMap, textOrJson } from '../../core/json';

// The backend AI's short sales insight on one enterprise or merchant, and its cached form.

/** One key read as trimmed text; missing or null is ''. Only the exact key counts. */
function field(m: JsonMap, key: string): string {
  return textOrJson(m[key]).trim();
}

export class DaruzInsightResult {
  constructor(
    readonly products = '',
    readonly news = '',
    readonly opener = '',
    /** Why no insight could be written; filled when the other three are empty. */
    readonly reason = '',
  ) {}

  static readonly empty = new DaruzInsightResult();

  static fromJson(json: unknown): DaruzInsightResult {
    const m = isMap(json) ? json : {};
    return new DaruzInsightResult(
      field(m, 'products'),
      field(m, 'news'),
      field(m, 'opener'),
      field(m, 'reason'),
    );
  }

  get snapshot(): DaruzInsightSnapshot {
    return new DaruzInsightSnapshot(this.products, this.news, this.opener);
  }
}

export class DaruzInsightSnapshot {
  constructor(
    readonly products = '',
    readonly news = '',
    readonly opener = '',
  ) {}

  static fromJson(json: unknown): DaruzInsightSnapshot {
    const m = isMap(json) ? json : {};
    return new DaruzInsightSnapshot(field(m, 'products'), field(m, 'news'), field(m, 'opener'));
  }

  get isEmpty(): boolean {
    return this.products.trim() === '' && this.news.trim() === '' && this.opener.trim() === '';
  }

  toJson(): JsonMap {
    return { products: this.products, news: this.news, opener: this.opener };
  }
}
