// One administrative region of the offline catalogue, and a region recognised in a text.

export type RegionLevel = 'province' | 'city' | 'district' | 'town';

export class CityItem {
  constructor(
    /** With its suffix: 湖北省, 咸宁市, 通城县. */
    readonly name: string,
    /** As a rule 6 digits; towns may carry longer codes; may be empty. */
    readonly code: string,
    /** The province-level region it lies in; a province names itself. */
    readonly province: string,
    /** The region directly above: a district's city, a town's district; may be empty. */
    readonly parentName: string,
    /** Other levels are allowed but take part in no index. */
    readonly level: string,
  ) {}

  get isDistrict(): boolean {
    return this.level === 'district';
  }

  get isTown(): boolean {
    return this.level === 'town';
  }

  /** A county-level city run by its province (仙桃市), not by a prefecture. */
  get isProvinceManagedCity(): boolean {
    if (!this.isDistrict) return false;
    const parent = this.parentName || this.province;
    if (!parent) return false;
    if (parent.endsWith('省') || parent.endsWith('自治区')) return true;
    return parent === this.province;
  }

  get displayLabel(): string {
    if ((this.isDistrict || this.isTown) && this.parentName) return `${this.parentName} · ${this.name}`;
    if (!this.province || this.province === this.name) return this.name;
    return `${this.province} · ${this.name}`;
  }

  encodeRecent(): string {
    return [this.name, this.code, this.province, this.parentName, this.level].join('|');
  }
}

export class SpokenRegion {
  constructor(
    readonly city: string,
    readonly cityCode: string,
    readonly province: string,
    readonly district: string,
    readonly districtCode: string,
    /** The text named only a province; `city` is the capital the catalogue chose. */
    readonly provinceOnly: boolean,
  ) {}

  get provinceCode(): string {
    return this.cityCode.length < 2 ? '' : `${this.cityCode.slice(0, 2)}0000`;
  }

  get slotLabel(): string {
    return this.district.trim() ? this.district : this.city;
  }
}
