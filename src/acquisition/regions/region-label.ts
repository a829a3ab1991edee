import type { CityItem } from './city-item';

// The label a chosen region is stored under: province, city and, for a county, the district,
// joined by "/" (湖北省/咸宁市/通城县). The region sheet and the exact-query page both use it.

function endsAsProvince(name: string): boolean {
  return name.endsWith('省') || name.endsWith('自治区');
}

export function regionLabelOf(item: CityItem): string {
  const { name, province, parentName, level } = item;
  if (item.isProvinceManagedCity || (level === 'city' && parentName !== '' && endsAsProvince(parentName))) {
    const base = province || parentName;
    return base ? `${base}/${name}` : name;
  }
  if (level === 'district' && parentName !== '') {
    return province ? `${province}/${parentName}/${name}` : `${parentName}/${name}`;
  }
  return `${province || name}/${name}`;
}
