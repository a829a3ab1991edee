// The demo query the result page journeys open: 杭州市 + 装修.
export const hangzhou = {
  library_type: 'enterprise',
  entry: 'form',
  keyword: '装修',
  keyword_mode: 'name_or_scope_fuzzy',
  filters: { province: '浙江省', city: '杭州市', company_type: 'enterprise', companyTypeFilter: '1' },
};
