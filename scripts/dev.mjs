// Starts the backend simulator and the app for a person at their own browser.
//
// Each child runs in a process group of its own (npx, tsx and vite each start further processes),
// so stopping ends whole groups: on Ctrl-C, on SIGTERM, and when either child exits, nothing is
// left listening on the simulator's or the app's port.
import { spawn } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const env = { ...process.env, VITE_DEV_ALLOW_LOOPBACK: '1' };
const groups = process.platform !== 'win32';
// No stdin: a child in a background process group that reads the terminal would be stopped.
const options = { stdio: ['ignore', 'inherit', 'inherit'], detached: groups };
const children = [
  spawn(npx, ['tsx', 'devserver/main.ts'], { ...options, env: { ...env, SIM_PORT: '8001' } }),
  spawn(npx, ['vite', '--host', '127.0.0.1'], { ...options, env }),
];

const running = new Set(children);
const signal = (child, sig) => {
  try {
    if (groups) process.kill(-child.pid, sig);
    else child.kill(sig);
  } catch {
    // already gone
  }
};

let stopping = false;
let exitCode = 0;
function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const c of running) signal(c, 'SIGTERM');
  if (running.size === 0) process.exit(exitCode);
  // A group that ignores SIGTERM is killed.
  setTimeout(() => {
    for (const c of children) signal(c, 'SIGKILL');
    process.exit(exitCode);
  }, 2000).unref();
}

for (const c of children) {
  c.on('exit', (code, sig) => {
    running.delete(c);
    // The group may keep grandchildren after its leader is gone.
    signal(c, 'SIGTERM');
    if (!stopping) stop(code ?? (sig ? 1 : 0));
    else if (running.size === 0) process.exit(exitCode);
  });
  c.on('error', () => stop(1));
}
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));

// `npm run dev` starts this through a shell that does not pass SIGTERM on: when the process that
// started this one is gone, stop as well instead of running on as an orphan.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(143);
}, 300).unref();
