/**
 * Types the catalogue builder for TypeScript callers: the loaded division tables go through
 * convertRegions into flat, ordered rows, which formatCatalogue turns into the text stored at
 * ASSET_PATH.
 */
export interface DivisionRow {
  code: string;
  name: string;
  provinceCode?: string;
  cityCode?: string;
}
export interface DivisionData {
  provinces: DivisionRow[];
  cities: DivisionRow[];
  areas: DivisionRow[];
}
export interface RegionRow {
  n: string;
  c: string;
  p: string;
  pn: string;
  l: string;
}
export const ASSET_PATH: string;
export function loadDivisionData(): DivisionData;
export function convertRegions(data: DivisionData): RegionRow[];
export function formatCatalogue(rows: RegionRow[]): string;
