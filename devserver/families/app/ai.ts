import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// AI services of the main app: the three follow-up script scenes (the customer centre's scenes are
// answered by its own family, registered before this one), the copy log and the speech-recognition
// proxy (its status and a fixed recognition for any WAV upload).

type Json = Record<string, unknown>;

export interface AiUpload {
  fields: Record<string, string>;
  fileName: string;
  fileSize: number;
  /** Sample rate and channels from the WAV header; null when the file is no WAV. */
  wavRate: number | null;
  wavChannels: number | null;
}

function wavFormat(bytes: Uint8Array): { rate: number; channels: number } | null {
  if (bytes.length < 44) return null;
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(12) !== 'fmt ') return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { rate: v.getUint32(24, true), channels: v.getUint16(22, true) };
}

export interface AiFamilyState {
  copyLogs: Json[];
  scriptRequests: Json[];
  uploads: AiUpload[];
  /** The reply of GET /api/app/asr/status. */
  asrStatus: Json;
  recognizedText: string;
  /** How the "wechat_reply" scene answers: reply lines, one paragraph, or a 404 (not opened). */
  wechatReply: 'lines' | 'paragraph' | 'missing';
  /** The status answers 404 (the proxy is not there). */
  asrMissing?: boolean;
  /** How long a recognition waits before it answers. */
  recognizeDelayMs?: number;
  /** How the "follow_up" scene answers: a script, an empty script, a server failure or a 404. */
  followUp?: 'text' | 'empty' | 'failure' | 'missing';
}

/** What POST /__sim/asr/mode {"status"} makes the status answer. */
const ASR_STATUSES: Record<string, Json> = {
  ready: { ready: true, mock: false, provider: '模拟识别' },
  unconfigured: { ready: false, mock: false, provider: '' },
  mock: { ready: false, mock: true, provider: 'mock' },
};

const KEY = 'ai';
const SCENES = new Set(['wechat_reply', 'visit_icebreak', 'follow_up']);

export function aiState(s: SimState): AiFamilyState {
  return familyState<AiFamilyState>(s, KEY, () => ({
    copyLogs: [],
    scriptRequests: [],
    uploads: [],
    asrStatus: { ready: true, mock: false, provider: '模拟识别' },
    recognizedText: '帮我找杭州西湖区的奶茶店',
    wechatReply: 'lines',
  }));
}

function authed(c: Context, state: () => SimState): boolean {
  return accountOf(state(), c.req.header('Authorization')) !== null;
}

async function jsonBody(c: Context): Promise<Json> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
  } catch {
    return {};
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The reply panel's scene: lines that answer the customer's message. */
function wechatReplyFor(mode: AiFamilyState['wechatReply'], context: Json): string {
  const asked = text(context.customer_message).trim();
  const name = text(context.lead_name).trim();
  const hello = name ? `${name}您好` : '您好';
  if (mode === 'paragraph')
    return `${hello}，关于「${asked}」我整理了一份详细说明，稍后发您，有问题随时问我。`;
  return [
    `${hello}，收到您的消息～`,
    `关于「${asked}」，我马上为您整理详细资料。`,
    '方便的话留个电话，我直接打给您细聊？',
  ].join('\n');
}

function scriptFor(scene: string, context: Json): string {
  const name = text(context.customer_name ?? context.nickname ?? context.name).trim() || '您';
  if (scene === 'visit_icebreak') return `${name}您好，看到您刚看了我们的资料，有任何问题随时问我～`;
  if (scene === 'follow_up') return `${name}您好，上次聊到的方案我整理好了，方便时发您看看？`;
  return `好的${name}，我这边马上为您安排，稍后把详细资料发给您。`;
}

/** The "follow_up" scene's answer when it is switched to an empty script, a failure or a 404; else null. */
function followUpAnswer(c: Context, st: AiFamilyState): Response | null {
  if (st.followUp === 'missing') return c.json({ detail: 'Not Found' }, 404);
  if (st.followUp === 'failure')
    return c.json({ code: 'SERVER_ERROR', message: '话术服务繁忙，请稍后再试' }, 500);
  if (st.followUp === 'empty') {
    return c.json({ code: 0, data: { script: '', source: 'llm', context_source: 'company' } });
  }
  return null;
}

export function registerAi(app: Hono, state: () => SimState): void {
  app.post('/api/app/scripts/generate', async (c) => {
    const b = await jsonBody(c);
    const scene = text(b.scene).trim();
    if (!authed(c, state)) return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
    if (!SCENES.has(scene)) return c.json({ detail: `SCRIPT_SCENE_UNSUPPORTED: ${scene}` }, 400);
    const st = aiState(state());
    st.scriptRequests.push(b);
    const context = b.context && typeof b.context === 'object' ? (b.context as Json) : {};
    if (scene === 'wechat_reply' && st.wechatReply === 'missing') return c.json({ detail: 'Not Found' }, 404);
    const followUp = scene === 'follow_up' ? followUpAnswer(c, st) : null;
    if (followUp) return followUp;
    return c.json({
      code: 0,
      data: {
        script:
          scene === 'wechat_reply' ? wechatReplyFor(st.wechatReply, context) : scriptFor(scene, context),
        source: 'llm',
        context_source: 'company',
        fallback_level: 'company',
      },
    });
  });

  app.post('/api/app/copy-logs', async (c) => {
    if (!authed(c, state)) return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
    aiState(state()).copyLogs.push(await jsonBody(c));
    return c.json({ ok: true });
  });

  app.post('/__sim/ai/follow-up', async (c) => {
    const mode = text((await jsonBody(c)).mode);
    if (mode === 'text' || mode === 'empty' || mode === 'failure' || mode === 'missing')
      aiState(state()).followUp = mode;
    return c.json({ ok: true });
  });

  app.post('/__sim/ai/wechat-reply', async (c) => {
    const mode = text((await jsonBody(c)).mode);
    if (mode === 'lines' || mode === 'paragraph' || mode === 'missing') aiState(state()).wechatReply = mode;
    return c.json({ ok: true });
  });

  // Tests read what reached the recogniser.
  app.get('/__sim/asr/uploads', (c) => c.json(aiState(state()).uploads));

  // {"status": "ready" | "unconfigured" | "mock" | "missing", "text": recognised text ("" for
  // none), "delayMs": recognition wait}; each key optional.
  app.post('/__sim/asr/mode', async (c) => {
    const b = await jsonBody(c);
    const st = aiState(state());
    const status = text(b.status);
    if (status === 'missing') st.asrMissing = true;
    else if (ASR_STATUSES[status]) {
      st.asrMissing = false;
      st.asrStatus = { ...ASR_STATUSES[status] };
    }
    if (typeof b.text === 'string') st.recognizedText = b.text;
    if (typeof b.delayMs === 'number') st.recognizeDelayMs = Math.max(0, b.delayMs);
    return c.json({ ok: true });
  });

  app.get('/api/app/asr/status', (c) => {
    if (!authed(c, state)) return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
    if (aiState(state()).asrMissing) return c.json({ detail: 'Not Found' }, 404);
    return c.json(aiState(state()).asrStatus);
  });

  app.post('/api/app/asr/recognize', async (c) => {
    if (!authed(c, state)) return c.json({ code: 'AUTH_REQUIRED', message: '登录已失效，请重新登录' }, 401);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ code: 'ASR_UNSUPPORTED_FORMAT', message: '请上传 WAV 录音' }, 400);
    }
    const fields: Record<string, string> = {};
    let file: File | null = null;
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') fields[k] = v;
      else if (k === 'file') file = v as File;
    }
    if (!file || (fields.format ?? '').toLowerCase() !== 'wav') {
      return c.json({ code: 'ASR_UNSUPPORTED_FORMAT', message: '请上传 WAV 录音' }, 400);
    }
    const st = aiState(state());
    if (st.recognizeDelayMs) await new Promise((r) => setTimeout(r, st.recognizeDelayMs));
    const format = wavFormat(new Uint8Array(await file.arrayBuffer()));
    st.uploads.push({
      fields,
      fileName: file.name,
      fileSize: file.size,
      wavRate: format?.rate ?? null,
      wavChannels: format?.channels ?? null,
    });
    return c.json({ text: st.recognizedText, provider: text(st.asrStatus.provider) });
  });
}
