/*
 * Pins down how loosely written backend values become statuses, scenes and job snapshots, and how
 * a create request becomes a body. The snapshot tests feed plain objects to fromJson and check
 * which field wins when several are present, what is dropped, and when a reported success is
 * turned into a failure. No server or clock is involved, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { CleanseJobCreateRequest } from './cleanse-job-create-request';
import { CleanseJobSnapshot } from './cleanse-job-snapshot';
import { CleanseJobStatus, CleanseJobStatusX } from './cleanse-job-status';
import { CleanseScene, CleanseSceneX } from './cleanse-scene';

const job = (json: Record<string, unknown>) => CleanseJobSnapshot.fromJson(json);

describe('CleanseJobStatusX.parse and CleanseSceneX.tryParse', () => {
  // Case and outer spaces do not matter, and a word outside the known ones gives unknown instead
  // of an error. Here no_phone is a failure; the snapshot treats that exact spelling differently,
  // as tested below.
  it.each<[string, CleanseJobStatus]>([
    [' Pending ', CleanseJobStatus.queued],
    ['in_progress', CleanseJobStatus.running],
    ['READY', CleanseJobStatus.success],
    ['no_phone', CleanseJobStatus.failed],
    ['canceled', CleanseJobStatus.cancelled],
    ['', CleanseJobStatus.unknown],
    ['paused', CleanseJobStatus.unknown],
  ])('status %j', (text, status) => {
    expect(CleanseJobStatusX.parse(text)).toBe(status);
  });

  // A scene is found by its action, its name or its job type, in either case. The library words
  // merchant and enterprise fit several scenes, so they give null.
  it.each<[string, CleanseScene | null]>([
    [' FIND_CONTACT ', CleanseScene.merchantContact],
    ['ENTERPRISEFILL', CleanseScene.enterpriseFill],
    ['cleanse_enterprise_refresh', CleanseScene.enterpriseRefresh],
    ['merchant_phone_contact', CleanseScene.merchantPhoneContact],
    ['enterprise_fill', CleanseScene.enterpriseFill],
    ['merchant', null],
    ['enterprise', null],
    ['', null],
  ])('scene %j', (text, scene) => {
    expect(CleanseSceneX.tryParse(text)).toBe(scene);
  });

  it('write themselves with their type name', () => {
    expect(`${CleanseScene.merchantContact} ${CleanseJobStatus.failed}`).toBe(
      'CleanseScene.merchantContact CleanseJobStatus.failed',
    );
    expect(CleanseJobStatus.values.filter((s) => s.isTerminal).map((s) => s.name)).toEqual([
      'success',
      'failed',
      'cancelled',
    ]);
    // Unknown is neither running nor finished, so "not in progress" must not be taken to mean
    // done.
    expect(CleanseJobStatus.unknown.isInProgress || CleanseJobStatus.unknown.isTerminal).toBe(false);
  });
});

describe('CleanseJobSnapshot.fromJson', () => {
  // The exact text is matched before the general parsing, so an upper-case letter or a leading
  // space is enough to make it a failure.
  it('reads "no_phone" exactly as a finished job, any other spelling as a failure', () => {
    expect(job({ status: 'no_phone' }).status).toBe(CleanseJobStatus.success);
    expect(job({ status: 'NO_PHONE' }).status).toBe(CleanseJobStatus.failed);
    expect(job({ status: ' no_phone' }).status).toBe(CleanseJobStatus.failed);
    // When both fields are present, sync_status is preferred to state.
    expect(job({ sync_status: 'running', state: 'done' }).status).toBe(CleanseJobStatus.running);
  });

  it('drops the candidates of a degraded job and turns its success into a failure', () => {
    // The word Degraded is recognised inside the result and in any case. The two numbers are
    // discarded and the reported success becomes a failure, so a caller never sees candidates from
    // such a job.
    const s = job({
      status: 'success',
      result: { source: 'Degraded', candidates: ['13800138000', '13900139000'] },
    });
    expect([s.candidates, s.errorCode, s.status]).toEqual([[], 'CLEANSE_DEGRADED', CleanseJobStatus.failed]);
    expect(s.isHonestFailure).toBe(true);
    expect(job({ source: 'no_key' }).errorCode).toBe('CLEANSE_NO_KEY');
    expect(job({ error_code: 'cleanse_network_error', candidates: ['1'] }).candidates).toEqual([]);
  });

  // Being an honest failure does not by itself empty the candidates: with this code the number and
  // the success status both stay, unlike the degraded job above.
  it('an unopened endpoint is an honest failure that keeps its candidates and status', () => {
    const s = job({
      status: 'success',
      error_code: 'CLEANSE_ENDPOINT_UNAVAILABLE',
      candidates: ['13800138000'],
    });
    expect([s.candidates, s.status, s.isHonestFailure]).toEqual([
      ['13800138000'],
      CleanseJobStatus.success,
      true,
    ]);
    expect(job({ status: 'failed', error_code: 'CLEANSE_INVALID_SUBJECT' }).isHonestFailure).toBe(false);
  });

  // The first id field that is present decides, even when it is empty: job_id '' hides id 42 and
  // the job has no id. Numbers become text and outer spaces go.
  it.each<[Record<string, unknown>, string]>([
    [{ job_id: '', id: 42 }, ''],
    [{ id: 42 }, '42'],
    [{ job_uuid: ' u-1 ', last_job_id: 'x' }, 'u-1'],
  ])('job id of %j', (json, id) => {
    expect(job(json).jobId).toBe(id);
  });

  it('reads candidates from lists of objects and numbers, else splits the phone text', () => {
    // The object gives its trimmed mobile and the number becomes text, while the object without a
    // phone field and the empty text are dropped: four entries leave two.
    const listed = job({ candidates: [{ mobile: ' 13800138000 ' }, 13900139000, { x: 1 }, ''] });
    expect(listed.candidates).toEqual(['13800138000', '13900139000']);
    const split = job({ result_summary: { phone: '13800138000，13900139000;0571-88886666 ' } });
    expect(split.candidates).toEqual(['13800138000', '13900139000', '0571-88886666']);
    // The empty phones list is taken as the list, so the '1' in the summary is not looked at;
    // being empty, it gives way to the phone text, split at the space.
    expect(job({ phones: [], summary: { phone_candidates: ['1'] }, phone: '2 3' }).candidates).toEqual([
      '2',
      '3',
    ]);
  });

  it('adds a named contact only when it is not listed yet', () => {
    expect(job({ summary: { contacts: ['王总'] }, contact: { contact_name: '王总' } }).contacts).toEqual([
      '王总',
    ]);
    expect(job({ contact_names: [{ name: '王总' }], contact: { name: '李经理' } }).contacts).toEqual([
      '王总',
      '李经理',
    ]);
  });

  it('reads whole numbers only and the time chain', () => {
    // A whole number may come as text, so '55' gives 55, but 12.5 gives null instead of being
    // rounded. The time from the result is the local one and is preferred for display; the job's
    // own time is used when there is none.
    const s = job({
      progress: '55',
      queue_pos: 3,
      poll_hint_max: 12.5,
      updated_at: ' t1 ',
      result: { updated_at: 't2' },
      created_at: 't0',
      subject_key: ' ent:X ',
    });
    expect([s.progress, s.queuePosition, s.maxPollsHint]).toEqual([55, 3, null]);
    expect(job({ progress: 55.5 }).progress).toBeNull();
    expect([s.updatedAt, s.localUpdatedAt, s.displayUpdatedAt, s.createdAt, s.subjectKey]).toEqual([
      't1',
      't2',
      't2',
      't0',
      'ent:X',
    ]);
    expect(job({ updated_at: 't1' }).displayUpdatedAt).toBe('t1');
  });

  it('keeps a read-only copy of the job and never fails on odd input', () => {
    const raw = { status: 'queued', result: 'x' };
    const s = job(raw);
    // Changing the source after parsing must not show in the snapshot, which still reads queued.
    // The result 'x' is no object and becomes {}.
    raw.status = 'failed';
    expect([s.raw.status, s.result, s.fromServer, s.isInProgress]).toEqual(['queued', {}, true, true]);
    expect(Object.isFrozen(s.candidates) && Object.isFrozen(s.raw)).toBe(true);
    for (const odd of [null, [], 'x', { candidates: 'x', contacts: 5, contact: [1], status: {} }]) {
      expect(CleanseJobSnapshot.fromJson(odd).status).toBe(CleanseJobStatus.unknown);
    }
  });
});

describe('failureDisplay', () => {
  // Text shows up for failed jobs, not for a success. A known error code beats the message, so 'x'
  // is not shown; a known code inside the message is worded as well. A readable message stays as
  // it is, and other text comes out in upper case.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'failed' }, '清洗失败，请稍后重试'],
    [{ status: 'success' }, ''],
    [{ status: 'failed', error_message: 'keyword_too_short' }, '关键词至少 2 个字'],
    [{ status: 'failed', message: 'network_error' }, '网络不佳，请重试'],
    [{ status: 'failed', error_message: '没有公开号码' }, '没有公开号码'],
    [
      { status: 'failed', error_code: 'cleanse_no_key', error_message: 'x' },
      '清洗服务未配置密钥，暂无法联网补号',
    ],
    [{ status: 'failed', error_message: 'something odd' }, 'SOMETHING ODD'],
  ])('of %j', (json, text) => {
    expect(job(json).failureDisplay).toBe(text);
  });
});

describe('CleanseJobCreateRequest.toJson', () => {
  it('keys the subject by credit code, keeps extras in place, and sends the scene', () => {
    // The blank subject key falls through to the credit code, giving 'ent:X'. The name in the
    // extras replaces the one taken from the company name, while company_name keeps the original.
    const body = new CleanseJobCreateRequest({
      scene: CleanseScene.enterpriseFill,
      companyName: ' 恒达装修有限公司 ',
      creditCode: ' X ',
      subjectKey: '  ',
      city: '杭州市',
      extras: { name: '替换名', pending_group_id: 'grp_1' },
    }).toJson();
    expect(body).toEqual({
      job_type: 'cleanse_enterprise_fill',
      action: 'fill',
      library_type: 'enterprise',
      subject: {
        subject_key: 'ent:X',
        name: '替换名',
        company_name: '恒达装修有限公司',
        credit_code: 'X',
        city: '杭州市',
        pending_group_id: 'grp_1',
      },
    });
    // toEqual ignores key order, so the order is checked apart: the replaced name keeps its second
    // place and new extras follow at the end.
    expect(Object.keys(body.subject as object)).toEqual([
      'subject_key',
      'name',
      'company_name',
      'credit_code',
      'city',
      'pending_group_id',
    ]);
  });

  // With no subject key or credit code the key is built from the merchant name; with a key but no
  // name, the key is sent alone; with neither, the subject is empty.
  it.each<[ConstructorParameters<typeof CleanseJobCreateRequest>[0], Record<string, unknown>]>([
    [
      { scene: CleanseScene.merchantPhoneContact, merchantName: '老码头火锅', phone: ' 028-1 ' },
      { subject_key: 'name:老码头火锅', name: '老码头火锅', merchant_name: '老码头火锅', phone: '028-1' },
    ],
    [{ scene: CleanseScene.merchantContact, subjectKey: ' poi-1 ' }, { subject_key: 'poi-1' }],
    [{ scene: CleanseScene.enterpriseRefresh }, {}],
  ])('subject of %o', (init, subject) => {
    const body = new CleanseJobCreateRequest(init).toJson();
    expect(body.subject).toEqual(subject);
    expect(body.library_type).toBe(init.scene === CleanseScene.enterpriseRefresh ? 'enterprise' : 'merchant');
  });
});
