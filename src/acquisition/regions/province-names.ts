// The short names of China's provincial regions, in three groups. Readers that take the first
// name a text contains join the groups in the order they need.

/** The provinces, by short name. */
export const PROVINCE_SHORT_NAMES: readonly string[] = [
  '河北',
  '山西',
  '辽宁',
  '吉林',
  '黑龙江',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '海南',
  '四川',
  '贵州',
  '云南',
  '陕西',
  '甘肃',
  '青海',
  '台湾',
];

/** The autonomous regions, by short name. */
export const AUTONOMOUS_SHORT_NAMES: readonly string[] = ['内蒙古', '广西', '西藏', '宁夏', '新疆'];

/** The municipalities, which are cities and provinces at once. */
export const MUNICIPALITY_NAMES: readonly string[] = ['北京', '天津', '上海', '重庆'];
