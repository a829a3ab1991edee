// Starts the backend simulator and the app for a person at their own browser.
import { spawn } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const env = { ...process.env, VITE_DEV_ALLOW_LOOPBACK: '1' };
const children = [
  spawn(npx, ['tsx', 'devserver/main.ts'], { stdio: 'inherit', env: { ...env, SIM_PORT: '8001' } }),
  spawn(npx, ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
