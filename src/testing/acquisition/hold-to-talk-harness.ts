import { Files, KeyValueFiles } from '../../platform/files';
import { DaruzHoldToTalkRecorder } from '../../acquisition/ai-find/daruz-hold-to-talk-recorder';

// The voice input on the platform test page: the real recorder, microphone, temporary files and
// recognition proxy, driven through a few window functions.

let talk: DaruzHoldToTalkRecorder | null = null;
let peak = 0;

const talkHarness = {
  async start(): Promise<boolean> {
    talk ??= new DaruzHoldToTalkRecorder();
    peak = 0;
    talk.level.addListener(() => {
      peak = Math.max(peak, talk?.level.value ?? 0);
    });
    return talk.start();
  },
  stopAndRecognize(): Promise<string | null> {
    return talk ? talk.stopAndRecognize() : Promise.resolve(null);
  },
  peakLevel(): number {
    return peak;
  },
  level(): number {
    return talk?.level.value ?? 0;
  },
  /** Paths of recordings still kept in the browser's file store. */
  async recordingFiles(): Promise<string[]> {
    const files = Files.current;
    if (!(files instanceof KeyValueFiles)) return [];
    return (await files.kv.keys()).filter((k) => k.includes('daruz_asr_'));
  },
};

declare global {
  interface Window {
    talkHarness: typeof talkHarness;
  }
}

window.talkHarness = talkHarness;
