import type { SqlStep } from './sql-executor';

// The messages between a page and its SQL worker. Every request carries an id; the worker runs
// requests in the order they arrive and answers each with the same id.

export type SqlWorkerRequest =
  | { op: 'open'; path: string }
  | { op: 'close'; handle: number }
  | { op: 'step'; handle: number; step: SqlStep }
  /** `within`: the steps belong to the open transaction; else they run as one of their own. */
  | { op: 'batch'; handle: number; steps: SqlStep[]; within: boolean }
  | { op: 'begin' | 'commit' | 'rollback'; handle: number }
  | { op: 'remove' | 'exists'; path: string }
  /** A file left by an older page that went before its write landed: newer than the stored copy. */
  | { op: 'adopt'; path: string; bytes: Uint8Array };

export interface SqlWorkerEnvelope {
  id: number;
  request: SqlWorkerRequest;
}

export type SqlWorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** What both ends need of a Worker or of the worker's global scope. */
export interface SqlWorkerPort {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}
