import { HostChannelError, MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for WeChat sharing: whether WeChat is installed is a switch, and every
// card handed over is recorded. The answer to a share is switchable: success, a refusal with a
// message, nothing, or a failed call.

export const SHARE_HOST_CHANNEL = 'vaz.uzizi.rizadud_odazid/share';

export type SimulatedShareAnswer =
  { kind: 'success' } | { kind: 'refuse'; message: string } | { kind: 'silent' } | { kind: 'channelError' };

export const simulatedShare = {
  wechatInstalled: true,
  answer: { kind: 'success' } as SimulatedShareAnswer,
  /** Argument maps of every "shareToWechat", oldest first. */
  shares: [] as Record<string, unknown>[],
  reset(): void {
    this.wechatInstalled = true;
    this.answer = { kind: 'success' };
    this.shares = [];
  },
};

registerSimulatedHost(SHARE_HOST_CHANNEL, {
  invoke(method: string, args: Record<string, unknown> | null) {
    if (method === 'isWechatInstalled') return simulatedShare.wechatInstalled;
    if (method !== 'shareToWechat') throw new MissingHostMethodError(SHARE_HOST_CHANNEL, method);
    simulatedShare.shares.push({ ...(args ?? {}) });
    const a = simulatedShare.answer;
    if (a.kind === 'channelError') throw new HostChannelError('SHARE_ERROR', '微信 SDK 未初始化');
    if (a.kind === 'silent') return null;
    if (a.kind === 'refuse') return { success: false, message: a.message };
    return { success: true };
  },
});
