import type { ApiClient } from '../http/api-client';

/** What the content and profile clients call on the sales HTTP client (tests give a fake). */
export type SalesApi = Pick<
  ApiClient,
  | 'baseUrl'
  | 'hasBaseUrl'
  | 'get'
  | 'post'
  | 'put'
  | 'patch'
  | 'delete'
  | 'postLongRunning'
  | 'putLongRunning'
  | 'upload'
>;
