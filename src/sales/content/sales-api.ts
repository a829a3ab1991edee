import type { SessionCalls } from '../http/api-client';

/** What the content and profile clients call on the sales HTTP client (tests give a fake). */
export type SalesApi = SessionCalls;
