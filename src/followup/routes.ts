// Route names of the follow-up screens, and the arguments they take.

export const FOLLOWUP_ROUTES = {
  customerCenter: '/customer-center',
  /** `CurrentFollowLeadPage`, no arguments. */
  followLead: '/follow-lead',
  /** `CustomerContactDetailPage`; the argument is the contact (`UnifiedContactItem`). */
  customerContact: '/customer-contact',
} as const;

/** The leads' WeChat verify page ("加微验证语"), which a contact's primary action opens; its arguments are `WechatVerifyArgs`. */
export const WECHAT_VERIFY_ROUTE = '/wechat-verify';
