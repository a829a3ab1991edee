/*
 * Runs the simulator as its own process on SIM_PORT, or 8001 when unset, until SIGINT or SIGTERM
 * stops it.
 */
import { DEMO_ACCOUNT } from './state';
import { startSimulator } from './server';

const port = Number(process.env.SIM_PORT ?? 8001);
const running = await startSimulator(port);
console.log(
  `backend simulator: ${running.url}  (demo account ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password})`,
);
const stop = () => void running.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
