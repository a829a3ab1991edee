import { ValueNotifier } from '../../../core/notifier';
import { DaruzAiGroupNaming } from '../../hunts/daruz-ai-group-naming';

// The rules of the group confirmation sheet: the starting name and kind, the kind switch that
// rewrites a "-企业"/"-个体" ending, the matching mode, and what confirming returns.

export const GROUP_NAME_MAX = 24;

export const KEYWORD_MODE_CHIPS = [
  { label: '名称', mode: 'name_fuzzy' },
  { label: '经营范围', mode: 'scope_fuzzy' },
  { label: '名称或经营范围', mode: 'name_or_scope_fuzzy' },
] as const;

const ENTERPRISE_MODES = new Set<string>(KEYWORD_MODE_CHIPS.map((c) => c.mode));

export interface GroupConfirmInputs {
  city: string;
  keyword: string;
  libraryLabel: string;
  proposedName: string;
  keywordMode: string;
  enterprise: boolean;
  individual: boolean;
}

/** What a confirmed sheet returns: name, keywordMode and, for enterprises, companyType. */
export type GroupConfirmResult = Record<string, string>;

function withKindEnding(name: string, individual: boolean): string {
  const t = name.trim();
  if (t.endsWith('-企业') || t.endsWith('-个体')) return `${t.slice(0, -3)}${individual ? '-个体' : '-企业'}`;
  return name;
}

export class _GroupConfirmSheetState {
  readonly name: ValueNotifier<string>;
  readonly individual: ValueNotifier<boolean>;
  readonly keywordMode: ValueNotifier<string>;
  readonly busy = new ValueNotifier(false);

  constructor(readonly inputs: GroupConfirmInputs) {
    const enterprise = inputs.enterprise;
    let name = enterprise
      ? inputs.proposedName
      : DaruzAiGroupNaming.forceMerchantGroupName(inputs.proposedName);
    const individual = enterprise ? inputs.individual : false;
    if (enterprise && individual && name.trim().endsWith('-企业')) name = `${name.trim().slice(0, -3)}-个体`;
    this.name = new ValueNotifier(name);
    this.individual = new ValueNotifier(individual);
    const mode = inputs.keywordMode.trim();
    this.keywordMode = new ValueNotifier(ENTERPRISE_MODES.has(mode) ? mode : 'name_fuzzy');
  }

  get enterprise(): boolean {
    return this.inputs.enterprise;
  }

  /** The summary chips: the kind (or library), the city and the keyword. */
  get summaryChips(): string[] {
    const first = this.enterprise
      ? this.individual.value
        ? '个体工商户'
        : '企业'
      : this.inputs.libraryLabel;
    return [first, this.inputs.city, this.inputs.keyword].filter((c) => c !== '');
  }

  setName(text: string): void {
    if (!this.busy.value) this.name.value = text.slice(0, GROUP_NAME_MAX);
  }

  chooseIndividual(individual: boolean): void {
    if (this.busy.value || individual === this.individual.value) return;
    this.individual.value = individual;
    this.name.value = withKindEnding(this.name.value, individual);
  }

  chooseMode(mode: string): void {
    if (!this.busy.value) this.keywordMode.value = mode;
  }

  /** The result to close with; null (and nothing changes) for a blank name or while busy. */
  confirm(): GroupConfirmResult | null {
    if (this.busy.value) return null;
    const name = this.name.value.trim();
    if (!name) return null;
    this.busy.value = true;
    if (!this.enterprise) {
      return { name: DaruzAiGroupNaming.forceMerchantGroupName(name), keywordMode: 'name_fuzzy' };
    }
    return {
      name,
      keywordMode: this.keywordMode.value,
      companyType: this.individual.value ? 'individual' : 'enterprise',
    };
  }

  dispose(): void {
    for (const n of [this.name, this.individual, this.keywordMode, this.busy]) n.dispose();
  }
}
