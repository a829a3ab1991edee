import { MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the host's push-token provider "com.revar/hms_push". A browser has
// no HMS push service, so getToken answers an empty token unless a test sets one.

export const HMS_PUSH_CHANNEL = 'com.revar/hms_push';

export const simulatedHmsPush = {
  /** What getToken answers: a token text, any other value as it is, or an Error to fail. */
  answer: { token: '' } as unknown,
  calls: 0,
  reset(): void {
    this.answer = { token: '' };
    this.calls = 0;
  },
  /** Answers {token} from now on. */
  setToken(token: string): void {
    this.answer = { token };
  },
};

registerSimulatedHost(HMS_PUSH_CHANNEL, {
  invoke(method) {
    if (method !== 'getToken') throw new MissingHostMethodError(HMS_PUSH_CHANNEL, method);
    simulatedHmsPush.calls++;
    const a = simulatedHmsPush.answer;
    if (a instanceof Error) throw a;
    return a;
  },
});
