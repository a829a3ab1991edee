import { ChangeNotifier } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { ContactImporter, type LeadContactMap } from './contact-importer';
import { LeadDatabase } from '../store/lead-database';
import type { MerchantLeadRecord } from '../store/merchant-lead-record';

// State and flows of the contacts import page: the two counts, one import at a time.

const COUNT_LIMIT = 5000;
const IMPORT_LIMIT = 500;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The importer's lead map of a stored lead: named after the lead, with all its numbers. */
export function leadContactMap(r: MerchantLeadRecord): LeadContactMap {
  const set = (v: string | null) => (v != null && v.trim() !== '' ? v : null);
  return {
    name: set(r.contactName) ?? set(r.legalPerson) ?? r.name,
    company: r.name,
    phone: r.phone,
    phones: [r.phone],
  };
}

export class ContactsImportController extends ChangeNotifier {
  importing = false;
  /** Leads written so far of all, while an import runs. */
  progress: { done: number; total: number } | null = null;
  importedCount = 0;
  localCount = 0;
  lastMessage: string | null = null;

  private readonly _life = new AbortController();

  constructor(
    private readonly importer: ContactImporter = ContactImporter.instance,
    private readonly db: LeadDatabase = LeadDatabase.instance,
  ) {
    super();
  }

  private get _gone(): boolean {
    return this._life.signal.aborted;
  }

  /** Reloads both counts; a failure keeps the counts shown. */
  async refresh(): Promise<void> {
    try {
      const imported = await this.importer.countImportedContacts();
      const local = (await this.db.queryForSmsMarketing(false, COUNT_LIMIT)).length;
      if (this._gone) return;
      this.importedCount = imported;
      this.localCount = local;
      this.notifyListeners();
    } catch {
      // The counts stay as they were.
    }
  }

  /** Writes the newest callable leads into the phone book. */
  async startImport(): Promise<void> {
    if (this.importing) return;
    this._setImporting(true);
    const signal = this._life.signal;
    try {
      const leads = await this.db.queryForSmsMarketing(false, IMPORT_LIMIT);
      if (leads.length === 0) {
        CommercialFeedback.showError('暂无线索可导入', { signal });
        return;
      }
      const result = await this.importer.importContact(leads.map(leadContactMap), (done, total) => {
        if (this._gone) return;
        this.progress = { done, total };
        this.notifyListeners();
      });
      if (!this._gone) {
        this.lastMessage = result.message;
        this.notifyListeners();
      }
      await this.refresh();
      if (result.ok) CommercialFeedback.showSuccess('导入完成', { subtitle: result.message, signal });
      else CommercialFeedback.showError('导入未完成', { subtitle: result.message, signal });
    } catch (e) {
      CommercialFeedback.showError('导入失败', { subtitle: errorText(e), signal });
    } finally {
      this._setImporting(false);
    }
  }

  private _setImporting(v: boolean): void {
    if (this._gone) return;
    this.importing = v;
    this.progress = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }
}
