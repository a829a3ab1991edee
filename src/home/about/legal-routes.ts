/** The legal documents' names in the root route table. */
export const LEGAL_ROUTES = {
  agreement: '/legal/agreement',
  privacy: '/legal/privacy',
  filing: '/legal/filing',
  telecomLicense: '/legal/telecom-license',
} as const;

export type LegalDocumentKind = keyof typeof LEGAL_ROUTES;
