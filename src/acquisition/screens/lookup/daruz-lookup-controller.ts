import { AppBusinessError } from '../../../account/backend/app-business-error';
import { DaruzSearchClient } from '../../search/daruz-search-client';
import type { DaruzSearchHit } from '../../search/daruz-search-hit';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzPageController } from '../daruz-page-controller';

// The answer to one exact query: every hit as a card; a credit-code query with a single hit
// opens its archive by itself, once. Nothing is filed and no hunt state is kept.

export interface DaruzLookupDeps {
  search(query: DaruzSearchQuery): ReturnType<DaruzSearchClient['search']>;
  /** Pushes the archive page of one hit and resolves once it has closed. */
  openDetail(hit: DaruzSearchHit): Promise<void>;
}

export class DaruzLookupController extends DaruzPageController {
  loading = true;
  error: string | null = null;
  hits: readonly DaruzSearchHit[] = [];
  autoOpened = false;

  constructor(
    readonly query: DaruzSearchQuery,
    readonly credit: boolean,
    private readonly deps: DaruzLookupDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const result = await this.deps.search(this.query);
      if (this.gone) return;
      this.hits = [...result.items];
      this.loading = false;
      this.changed();
      if (this.credit && !this.autoOpened && this.hits.length === 1) {
        this.autoOpened = true;
        await this.openDetail(this.hits[0]);
      }
    } catch (e) {
      if (this.gone) return;
      this.error = e instanceof AppBusinessError ? e.message : '查询失败，请稍后重试';
      this.loading = false;
      this.changed();
    }
  }

  async openDetail(hit: DaruzSearchHit): Promise<void> {
    if (this.gone) return;
    await this.deps.openDetail(hit);
  }
}

export const searchOnce = (query: DaruzSearchQuery) => DaruzSearchClient.instance.search(query);
