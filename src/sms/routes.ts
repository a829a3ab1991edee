// Named routes of the SMS pages. The route table builds each page from these arguments, so an
// opener needs neither the page's module nor its lazy import.

export const SMS_ROUTES = {
  /** The SMS marketing home. */
  hub: '/sms',
  /** The campaign wizard. */
  campaign: '/sms/campaign',
  /** The template library; in pick mode its push settles with the chosen template. */
  templates: '/sms/templates',
  blacklist: '/sms/blacklist',
  /** The send history. */
  history: '/sms/history',
} as const;

export interface SmsCampaignRouteArgs {
  /** A native campaign status to resume; none for a new campaign. */
  resumeStatus?: Readonly<Record<string, unknown>> | null;
}

export interface SmsTemplatesRouteArgs {
  /** A tap on a template closes the page with it. */
  pick?: boolean;
}
