/*
 * Runs DaruzDetailController without any interface, against a lead store bound to user 7 and a set
 * of fakes for the search, insight, contacts, export and cleansing calls. Each test builds a hit
 * and a page context, awaits one controller operation and then reads four places: the controller's
 * fields, the stored lead, the calls the fakes recorded and the current toast. Toasts, launcher,
 * login token and lead store are shared outside the controller, so the hooks set them up before a
 * test and release them after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ContactImportResult } from '../../../leads/contacts/contact-importer';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { boundStore, lead, seed } from '../../../testing/leads/lead-test-fixtures';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { Launcher } from '../../../platform/launcher';
import { prefs } from '../../../platform/storage/preferences';
import { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { CleanseScene } from '../../cleansing/cleanse-scene';
import { DaruzInsightResult, DaruzInsightSnapshot } from '../../insight/daruz-insight';
import { DaruzInsightCache } from '../../insight/daruz-insight-cache';
import { DaruzSearchHit, type DaruzSearchHitInit } from '../../search/daruz-search-hit';
import type { DaruzCleanseResultArgs } from '../cleansing/cleanse-result-controller';
import {
  DaruzDetailController,
  type DaruzDetailContext,
  type DaruzDetailDeps,
  defaultDaruzDetailDeps,
} from './daruz-detail-controller';

/**
 * A named enterprise hit without any phone number: refresh takes the enterpriseDetail path and the
 * update picks the fill scene, unless a test passes other fields.
 */
const hitOf = (init: DaruzSearchHitInit = {}) =>
  new DaruzSearchHit({
    id: 'ent-1',
    libraryType: 'enterprise',
    name: '杭州恒达装修有限公司',
    cityName: '杭州市',
    ...init,
  });

/**
 * The dependencies plus handles on what was called through them, so a test can script an answer
 * before the operation and inspect the recorded arguments after it.
 */
interface Fakes extends DaruzDetailDeps {
  detail: ReturnType<typeof vi.fn>;
  insightCall: ReturnType<typeof vi.fn>;
  exported: Array<{ group: LeadGroup; leads: readonly MerchantLeadRecord[]; libraryType: string }>;
  resultPages: DaruzCleanseResultArgs[];
}

/**
 * `over` is spread last and wins over each default. A test that replaces `insight` or `search`
 * this way also cuts off `insightCall` or `detail`, which then record nothing.
 */
function fakes(over: Partial<DaruzDetailDeps> = {}): Fakes {
  const detail = vi.fn(async (): Promise<DaruzSearchHit | null> => null);
  const insightCall = vi.fn(async () => new DaruzInsightResult('卖门窗', '扩招', '您好'));
  const exported: Fakes['exported'] = [];
  const resultPages: DaruzCleanseResultArgs[] = [];
  return {
    ...defaultDaruzDetailDeps,
    detail,
    insightCall,
    exported,
    resultPages,
    // One mock answers both detail calls, so a test scripts a single answer whatever the library
    // type of its hit.
    search: () => ({ poiDetail: detail, enterpriseDetail: detail }),
    insight: () => ({ fetchInsight: insightCall }),
    exportAndShare: async (group, leads, libraryType) => {
      exported.push({ group, leads, libraryType });
    },
    importContacts: async () => new ContactImportResult(true, '已导入 1 个联系人', new Set(['13800138001'])),
    // Stands in for the progress dialog: starts the job, hands the created snapshot to `follow`
    // and returns what that gives. With the default poll the created snapshot comes back
    // unchanged, so its status alone decides the outcome.
    runCleanse: async (_nav, start, follow) => follow(await start()),
    createCleanseJob: async () => job({ status: 'queued' }),
    pollCleanseJob: async (_jobId, snapshot) => snapshot,
    openCleanseResult: async (_nav, args) => {
      resultPages.push(args);
    },
    ...over,
  };
}

/**
 * The given fields are spread after the job id, so a test can blank the id, as the case with
 * `job_id: ''` does.
 */
const job = (json: Record<string, unknown>) => CleanseJobSnapshot.fromJson({ job_id: '77', ...json });
const toast = () => CommercialFeedback.current.value;
const make = (hit: DaruzSearchHit, context: DaruzDetailContext, deps: Fakes) =>
  new DaruzDetailController(hit, context, deps);

let releaseToasts: () => void;

// The host is attached before a test shows any toast, and the function it returns is kept for the
// teardown. Token and store both carry user 7, the account the controller's bindings are captured
// for.
beforeEach(async () => {
  releaseToasts = CommercialFeedback._attachHost();
  await prefs().setString('login_token', 'token-7');
  await boundStore(7);
});
// Hides the last toast and drops a recorder the test installed, so that the next test starts with
// no toast and no opened links left over.
afterEach(async () => {
  CommercialFeedback.hide();
  releaseToasts();
  Launcher.set(null);
  await LeadDatabase.instance.detachUser();
});

describe('refresh', () => {
  it('a service that is not open shows its message and neither hydrates nor asks for an insight', async () => {
    await seed().insertLead(lead('ent-1', { importedPhones: '13800138001' }));
    const d = fakes();
    d.detail.mockRejectedValue(new AppBusinessError('DATASOURCE_UNAVAILABLE', '检索服务准备中，请稍后重试'));
    const c = make(hitOf(), {}, d);
    await c.refresh();
    // The stored lead does carry an imported number. The empty set therefore shows that the
    // rejected detail call skipped hydration instead of hydration finding nothing.
    expect([c.loading, c.loadError, c.importedDigits.size]).toEqual([false, '检索服务准备中，请稍后重试', 0]);
    await vi.waitFor(() => expect(d.insightCall).not.toHaveBeenCalled());
  });

  it('any other failure shows nothing', async () => {
    const d = fakes();
    d.detail.mockRejectedValue(new TypeError('boom'));
    const c = make(hitOf(), {}, d);
    await c.refresh();
    // A TypeError ends the loading state but leaves `loadError` null, because only the text of an
    // AppBusinessError is meant for the user.
    expect([c.loading, c.loadError]).toEqual([false, null]);
  });

  it('puts stored numbers first, skips masked ones and repeats by digits, and takes the stored stars', async () => {
    // The phone field mixes three separators and holds four pieces. The masked one is dropped,
    // which leaves 13900139000, +86 138 0013 8001 and 0571-88886666.
    await seed().insertLead(
      lead('ent-1', {
        phone: '13900139000、138****8001；+86 138 0013 8001/0571-88886666',
        matchReason: 'starred=13900139000',
        importedPhones: '13900139000',
      }),
    );
    const d = fakes();
    d.detail.mockResolvedValue(
      new DaruzSearchHit({ id: 'ent-1', phonesDisplay: ['13800138001', '0571-88886666'] }),
    );
    // This number comes from the hit alone, so it shows what happens to a number that neither the
    // store nor the detail answer knows.
    const c = make(hitOf({ highReachPhones: ['13700137000'] }), {}, d);
    await c.refresh();
    // The stored spelling +86 138 0013 8001 stays because it comes first; the detail's 13800138001
    // has the same digits and is dropped. 13700137000 is new by digits and goes to the end.
    expect(c.hit.phonesDisplay).toEqual(['13900139000', '+86 138 0013 8001', '0571-88886666', '13700137000']);
    expect(c.hit.highReachPhones).toEqual(['13900139000']);
    // The constructor starred 13700137000 from the hit, and hydration adds the stored star to the
    // set. The hit's own list of high-reach phones, by contrast, is replaced by the stored stars.
    expect([...c.starredDigits]).toEqual(['13700137000', '13900139000']);
    expect(c.isImported('139 0013 9000')).toBe(true);
  });

  it('a detail that is no object keeps the hit and still hydrates and loads the insight', async () => {
    const d = fakes();
    const c = make(hitOf({ phonesDisplay: ['13800138001'] }), {}, d);
    await c.refresh();
    // refresh starts the insight without awaiting it, so the value has to be waited for after
    // refresh has resolved.
    await vi.waitFor(() => expect(c.insight).toEqual(new DaruzInsightSnapshot('卖门窗', '扩招', '您好')));
    expect(c.hit.listedPhones).toEqual(['13800138001']);
  });
});

describe('insight', () => {
  it('shows a cached insight without asking; "重新分析" always asks and caches the answer', async () => {
    // Filled before the controller asks, so the unforced call ends at the cache and only the
    // forced one reaches the fake.
    await DaruzInsightCache.put('ent-1', new DaruzInsightSnapshot('旧', '', ''));
    const d = fakes();
    const c = make(hitOf({ industry: '装修', businessScope: '装饰' }), {}, d);
    await c.ensureInsight();
    expect(c.insight?.products).toBe('旧');
    expect(d.insightCall).not.toHaveBeenCalled();
    await c.ensureInsight(true);
    expect(d.insightCall).toHaveBeenCalledWith('杭州恒达装修有限公司', '杭州市', '装修', '装饰', 'ent-1');
    expect((await DaruzInsightCache.get('ent-1'))?.products).toBe('卖门窗');
  });

  it('an answer of blanks keeps the shown insight, is not cached and shows its reason', async () => {
    await DaruzInsightCache.put('ent-1', new DaruzInsightSnapshot('旧', '', ''));
    const d = fakes({
      // The first field holds a single space, so this also checks that a blank text counts as no
      // content. The fourth argument is the reason shown in the toast.
      insight: () => ({ fetchInsight: async () => new DaruzInsightResult(' ', '', '', '资料不足') }),
    });
    const c = make(hitOf(), {}, d);
    await c.ensureInsight();
    // Forced, since the unforced call before it was answered from the cache and never reached the
    // blank answer.
    await c.ensureInsight(true);
    expect(c.insight?.products).toBe('旧');
    expect((await DaruzInsightCache.get('ent-1'))?.products).toBe('旧');
    expect(toast()).toMatchObject({ kind: 'error', message: '资料不足' });
  });

  it.each([
    [new AppBusinessError('NETWORK_ERROR', '主体洞察失败，请稍后重试'), '主体洞察失败，请稍后重试'],
    [new TypeError('x'), '洞察暂时不可用'],
  ])('a failure is reported only when forced: %s', async (error, message) => {
    const d = fakes({ insight: () => ({ fetchInsight: async () => Promise.reject(error) }) });
    const c = make(hitOf(), {}, d);
    // Both calls fail in the same way and only the second may show a toast. It can ask again
    // because the first one cleared `insightLoading` on its way out.
    await c.ensureInsight();
    expect(toast()).toBeNull();
    await c.ensureInsight(true);
    expect(toast()?.message).toBe(message);
    expect(c.insightLoading).toBe(false);
  });

  it('a hit without a name never asks', async () => {
    const d = fakes();
    // Even `force` does not get past the name check: two spaces trim to nothing and the method
    // returns before any request.
    const c = make(hitOf({ name: '  ' }), {}, d);
    await c.ensureInsight(true);
    expect(d.insightCall).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it.each([
    ['—', '号码无效', []],
    ['+86 138-0013-8001', null, ['tel:13800138001']],
  ])('dialling %j', async (phone, message, opened) => {
    const rec = Launcher.useRecorder();
    // The dash holds no digits and stops before the launcher. The other number loses its country
    // code and separators before it becomes a tel: link.
    await make(hitOf(), {}, fakes()).dial(phone);
    expect(toast()?.message ?? null).toBe(message);
    expect(rec.opened).toEqual(opened);
  });

  it('in the browser the map schemes cannot open, so navigation falls to the web page', async () => {
    // Only https addresses open here, so the two app schemes are asked first, refused and passed
    // over.
    const rec = Launcher.useRecorder((u) => u.startsWith('https:'));
    await make(hitOf({ lat: 30.67, lng: 104.06 }), {}, fakes()).openNavigation(false);
    expect(rec.asked.map((u) => u.split(':')[0])).toEqual(['androidamap', 'iosamap', 'https']);
    expect(rec.opened).toHaveLength(1);
    expect(toast()).toBeNull();
  });

  it('when nothing opens the user is told to install a map', async () => {
    const rec = Launcher.useRecorder(() => false);
    // With name and address both empty the label falls back to 目的地, which appears percent-encoded
    // in the geo: link expected below.
    await make(hitOf({ lat: 30.67, lng: 104.06, name: '', address: '' }), {}, fakes()).openNavigation(true);
    expect(rec.asked.at(-1)).toBe('geo:30.67,104.06?q=30.67,104.06(%E7%9B%AE%E7%9A%84%E5%9C%B0)');
    expect(toast()).toMatchObject({ message: '无法打开地图', subtitle: '请安装高德/系统地图后重试' });
  });

  it('mails an address with its query encoded', async () => {
    const rec = Launcher.useRecorder();
    await make(hitOf({ email: 'a@b.cn?cc=x' }), {}, fakes()).openEmail();
    // The question mark and equals sign are encoded, so `cc=x` stays part of the address and
    // cannot act as a header field of the mailto link.
    expect(rec.opened).toEqual(['mailto:a@b.cn%3Fcc%3Dx']);
  });
});

describe('add to group, export and phone book', () => {
  it('"加入本组" without a callable mobile stores and reports nothing', async () => {
    // The only number is a landline, which does not count as a callable mobile. The check returns
    // before `busy` is set and before the store is touched.
    const c = make(
      hitOf({ phonesDisplay: ['0571-88886666'] }),
      { groupId: '9001', groupTitle: '杭州装修' },
      fakes(),
    );
    await c.importPartition();
    expect(toast()).toMatchObject({ message: '还没有能打的电话', subtitle: '没号请点「清洗」' });
    expect(await LeadDatabase.instance.getLead('ent-1')).toBeNull();
    expect(c.busy).toBe(false);
  });

  it('"加入本组" files the lead into the work group with its stars', async () => {
    const c = make(
      hitOf({ phonesDisplay: ['13800138001'], highReachPhones: ['13800138001'] }),
      { groupId: 'grp_1', groupTitle: ' ' },
      fakes(),
    );
    await c.importPartition();
    const stored = await LeadDatabase.instance.getLead('ent-1');
    expect([stored?.groupId, stored?.phone, stored?.matchReason]).toEqual([
      'grp_1',
      '13800138001',
      'starred=13800138001',
    ]);
    // The group title is one space, so the toast uses the general name 拓客组 instead of showing
    // empty brackets.
    expect(toast()?.message).toBe('已加入「拓客组」');
  });

  it('an export with empty page arguments names the group after the lead and uses its id', async () => {
    const d = fakes();
    await make(hitOf({ phonesDisplay: ['13800138001'] }), {}, d).exportOne();
    // With no group in the context, the hit's id and name stand in for the group's id and name.
    expect(d.exported.map((e) => [e.group.id, e.group.name, e.leads[0].phone, e.libraryType])).toEqual([
      ['ent-1', '杭州恒达装修有限公司', '13800138001', 'enterprise'],
    ]);
    expect(toast()).toMatchObject({
      message: '已生成表格',
      subtitle: '用 WPS/Excel 打开；微信预览打不开属正常',
    });
  });

  it('a lead not yet stored that goes into the phone book is stored with the page group', async () => {
    // `groupId` is absent, so the lead seeded into the store takes the pending group, the second
    // choice in seedLead.
    const c = make(hitOf({ phonesDisplay: ['13800138001'] }), { pendingGroupId: 'grp_9' }, fakes());
    await c.importPhoneToContacts();
    const stored = await LeadDatabase.instance.getLead('ent-1');
    expect([stored?.groupId, stored?.importedPhones]).toEqual(['grp_9', '13800138001']);
    expect(c.isImported('13800138001')).toBe(true);
    expect(toast()?.message).toBe('已导入 1 个联系人');
  });

  it.each([
    [[], '没号请点「清洗」'],
    [['138****8001'], '没号请点「清洗」'],
  ])('nothing to write into the phone book (%j)', async (phones, subtitle) => {
    // The masked number gives the same result as an empty list, because masked numbers are not
    // among the listed phones the import works from.
    await make(hitOf({ phonesDisplay: phones }), {}, fakes()).importPhoneToContacts();
    expect(toast()).toMatchObject({ message: '还没有能导入的电话', subtitle });
  });
});

describe('update', () => {
  it('a job still running when the dialog ends is only announced', async () => {
    // The default poll returns the snapshot as created, so the dialog ends with a job that is
    // neither failed nor successful.
    const d = fakes({ createCleanseJob: async () => job({ status: 'running' }) });
    await make(hitOf(), {}, d).primaryAction();
    expect(toast()).toMatchObject({
      kind: 'info',
      message: '已提交联网更新',
      subtitle: '稍后可在号码清洗查看结果',
    });
    expect(d.resultPages).toEqual([]);
  });

  it('a second tap while the update runs starts nothing', async () => {
    const create = vi.fn(async () => job({ status: 'running' }));
    const c = make(hitOf(), {}, fakes({ createCleanseJob: create }));
    // The first call sets `busy` before its first await, so the second tap and the export both
    // find it set and return at once. One created job and the toast of the update prove it.
    await Promise.all([c.primaryAction(), c.primaryAction(), c.exportOne()]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(toast()?.message).toBe('已提交联网更新');
  });

  it.each([
    [null, '清洗服务准备中'],
    [job({ job_id: '', status: 'success' }), '清洗服务准备中'],
    [job({ status: 'failed', error_message: '余额不足' }), '余额不足'],
    [job({ status: 'success', error_code: 'CLEANSE_NO_KEY' }), null],
  ])('%#: an unusable job ends with an error toast', async (snap, message) => {
    // Replacing the whole dialog feeds each snapshot straight to the outcome check. The last case
    // has status success and still counts as a failure because of its error code; its wording is
    // left open.
    const d = fakes({ runCleanse: async () => snap });
    await make(hitOf(), {}, d).primaryAction();
    expect(toast()?.kind).toBe('error');
    if (message) expect(toast()?.message).toBe(message);
    expect(d.resultPages).toEqual([]);
  });

  it('a new number is starred, the pending lead moves into the work group of its hunt and the result page opens', async () => {
    const db = seed();
    // The work group already exists under the hunt title, so the update has to find grp_w by name
    // rather than create a second group.
    await db.insertGroup(new LeadGroup('grp_w', '杭州装修', 1));
    await db.insertLead(lead('ent-1', { groupId: 'grp_p', phone: '', keyword: '杭州装修' }));
    const d = fakes({
      createCleanseJob: async (req) => {
        // A mismatch here throws inside the controller, which turns it into an error toast. The
        // test would then fail at the later expectations, beginning with the missing detail call.
        expect(req.toJson()).toMatchObject({
          job_type: 'cleanse_enterprise_fill',
          subject: {
            subject_key: 'ent-1',
            pending_group_id: 'grp_p',
            group_title: '杭州装修',
            library_type: 'enterprise',
          },
        });
        return job({ status: 'queued' });
      },
      pollCleanseJob: async () =>
        job({ status: 'success', candidates: ['13900139000'], updated_at: '2026-12-20 10:00' }),
    });
    // The register still answers its old date after the cleansing: the page keeps the newer one.
    d.detail.mockResolvedValue(new DaruzSearchHit({ id: 'ent-1', updatedAt: '2026-01-01 08:00:00' }));
    const c = make(
      hitOf({ updatedAt: '2026-01-01 08:00:00' }),
      { pendingGroupId: 'grp_p', huntTitle: '杭州装修' },
      d,
    );
    await c.primaryAction();
    expect(d.detail).toHaveBeenCalled();
    expect(c.hit.updatedAt).toBe('2026-12-20 10:00');
    expect(c.isStarred('13900139000')).toBe(true);
    expect(c.hit.listedPhones).toEqual(['13900139000']);
    const stored = await db.getLead('ent-1');
    // The lead has left the pending group grp_p, and the one new number is both its phone and its
    // star.
    expect([stored?.groupId, stored?.phone, stored?.isCleaned, stored?.starredPhoneDigits]).toEqual([
      'grp_w',
      '13900139000',
      true,
      ['13900139000'],
    ]);
    expect(d.resultPages).toEqual([
      expect.objectContaining({
        companyName: '杭州恒达装修有限公司',
        subjectKey: 'ent-1',
        jobId: '77',
        taskId: 77,
        phoneCandidates: ['13900139000'],
        scene: CleanseScene.enterpriseFill,
      }),
    ]);
    expect(c.busy).toBe(false);
  });

  it('a job with only known numbers writes the lead back without new stars; none at all writes nothing', async () => {
    const known = hitOf({ phonesDisplay: ['13800138001'] });
    // Same digits as the known number in another spelling: nothing is new, yet the job did return
    // a candidate, so the lead is still written.
    const d = fakes({ runCleanse: async () => job({ status: 'success', candidates: ['138 0013 8001'] }) });
    const c = make(known, { groupId: 'grp_w' }, d);
    await c.primaryAction();
    expect(c.starredDigits.size).toBe(0);
    expect((await LeadDatabase.instance.getLead('ent-1'))?.groupId).toBe('grp_w');
    expect(d.resultPages).toHaveLength(1);

    // Removes the lead written by the first half, so that finding none afterwards proves the
    // second job wrote nothing.
    await seed().deleteLead('ent-1');
    const none = fakes({ runCleanse: async () => job({ status: 'success' }) });
    await make(known, { groupId: 'grp_w' }, none).primaryAction();
    expect(await LeadDatabase.instance.getLead('ent-1')).toBeNull();
    expect(none.resultPages).toHaveLength(1);
  });

  it('a lead stored under "lookup" without a page group is filed into the work group of its hunt title', async () => {
    // `lookup` does not count as a work group. With no group in the context either, the only way
    // left is the group named by the hunt title.
    await seed().insertLead(lead('ent-1', { groupId: 'lookup' }));
    const d = fakes({ runCleanse: async () => job({ status: 'success', candidates: ['13900139000'] }) });
    await make(hitOf(), { huntTitle: '杭州装修' }, d).primaryAction();
    const stored = await LeadDatabase.instance.getLead('ent-1');
    const groups = await LeadDatabase.instance.queryGroups();
    expect(groups.find((g) => g.id === stored?.groupId)?.name).toBe('杭州装修');
  });
});
