// Figures of the lead library shown by the home tab and the data centre.

export interface HomeLeadStats {
  readonly today: number;
  readonly thisMonth: number;
}

export interface DataCenterStats {
  readonly total: number;
  readonly cleaned: number;
  readonly wechatAdded: number;
  readonly highIntent: number;
  readonly mediumIntent: number;
  readonly lowIntent: number;
}

export interface KeywordLeadStat {
  /** Empty for leads without a keyword. */
  readonly keyword: string;
  readonly count: number;
}

export interface MonthlyLeadBucket {
  /** Month number without a leading zero, then "月". */
  readonly label: string;
  readonly count: number;
}
