import type { JsonMap } from '../../core/json';
import type { SpokenRegion } from './city-item';

/**
 * Writes what the catalogue knows of a region beyond its city name (province, city and province
 * codes, district) into search filters, each key in both spellings the server reads.
 */
export function putRegionFilters(filters: JsonMap, region: SpokenRegion): void {
  const setBoth = (a: string, b: string, value: string) => {
    filters[a] = value;
    filters[b] = value;
  };
  if (region.province) setBoth('province', 'pname', region.province);
  if (region.cityCode) {
    setBoth('city_code', 'cityCode', region.cityCode);
    if (region.provinceCode) setBoth('province_code', 'provinceCode', region.provinceCode);
  }
  if (region.districtCode) {
    filters.district = region.district;
    setBoth('districtCode', 'district_code', region.districtCode);
  }
}
