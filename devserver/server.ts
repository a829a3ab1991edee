/*
 * Puts a new simulator behind an HTTP server and hands back its address, the simulator itself and
 * a way to stop it.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createSimulator, type Simulator } from './app';

export interface RunningSimulator {
  url: string;
  port: number;
  sim: Simulator;
  stop(): Promise<void>;
}

/** Starts the simulator on 127.0.0.1 (port 0 picks a free one). */
export function startSimulator(port = 0, host = '127.0.0.1'): Promise<RunningSimulator> {
  const sim = createSimulator();
  return new Promise((resolve, reject) => {
    // Called once the server listens, so `info.port` is the real port even when 0 was asked for.
    const server = serve({ fetch: sim.app.fetch, port, hostname: host }, (info: AddressInfo) => {
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        sim,
        stop: () =>
          new Promise<void>((r) => {
            server.close(() => r());
          }),
      });
    });
    // A failed bind, such as a port already in use, rejects the promise.
    server.on('error', reject);
  });
}
