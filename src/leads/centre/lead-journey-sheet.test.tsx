/*
 * Checks the journey sheet and its text helpers against a local simulator of the backend. The
 * helper cases call parseReview, reviewSections and timelineTime directly; the sheet cases go
 * through open, which mounts a navigator and the toast host, shows the sheet and waits for its
 * first load. They then type and click as a user would, and compare three views of the result: the
 * DOM, the current toast, and the deals, cases and request bodies the simulator holds. Faults
 * added to the simulator replace or delay single answers, so they must be in place before the
 * click or opening that triggers the request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { Navigator, NavigatorController } from '../../core/navigator';
import { BuildSettings } from '../../account/backend/build-settings';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from './customer-centre-client';
import { parseReview, reviewSections, timelineTime } from './lead-journey-controller';
import { ChampionAiReviewView, LeadJourneySheet } from './lead-journey-sheet';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';

const server = loopbackSimulator();

// The default client is looked up through the shared instance at each call, so clearing that
// instance here keeps a client set up for an earlier test from being used again.
beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  CustomerCentreClient.setInstance(null);
});
// The current toast lives outside the React tree, so unmounting does not clear it. Without the
// hide, a toast from one test could satisfy or break the next, above all the last one, which
// expects none.
afterEach(() => {
  cleanup();
  CommercialFeedback.hide();
  BuildSettings.override(null);
});

/**
 * Reads the simulator's state afresh on each call, so assertions made after a click see what that
 * request stored.
 */
const cc = () => customerCenterState(server.sim.state());
const deal = (channel: string, key: string) =>
  cc().deals.find((d) => d.channel === channel && d.lead_key === key);
const toast = () => CommercialFeedback.current.value;
/**
 * Label of the status chip, or undefined while no deal is loaded, because the chip is drawn only
 * with a deal.
 */
const chip = () => document.querySelector('[data-status]')?.textContent;
/**
 * Body of the latest request with this method and path, or undefined when there was none. The path
 * is compared in its encoded form, so a "|" in a lead key has to be written as %7C.
 */
const bodyOf = (request: string) =>
  cc()
    .bodies.filter((b) => b.request === request)
    .at(-1)?.body;

/**
 * Mounts the app shell and opens the sheet. It returns the navigator, to close the sheet with, and
 * the promise that settles once the sheet has closed.
 */
async function open(channel: string, leadKey: string, title: string) {
  const nav = new NavigatorController();
  render(
    <>
      <Navigator controller={nav} home={<div>home</div>} />
      <CommercialFeedbackHost />
    </>,
  );
  // The callback given to act runs at once and assigns this, but the type checker cannot see that,
  // hence the "!".
  let closed!: Promise<void>;
  act(() => {
    closed = LeadJourneySheet.show(nav, channel, leadKey, title);
  });
  // This heading is drawn only when loading is over, whether the load succeeded or failed. After
  // this line the fields and buttons exist and a load error has already been toasted.
  await screen.findByText('跟进时间线');
  return { nav, closed };
}

describe('review and time wording', () => {
  // Zoned times shift to Beijing time: 20:30 at +00:00 becomes 04:30 on the next day, here also
  // the next year, while +08:00 keeps its clock time. Texts without a zone only lose the "T" and
  // whatever follows the 16th character. A bare date must not be mistaken for a time with an
  // offset, although it ends in "-06".
  it.each([
    ['2024-05-06T07:08:09Z', '2024-05-06 15:08'],
    ['2026-12-26T14:59:19.250Z', '2026-12-26 22:59'],
    ['2026-12-31T20:30:00+00:00', '2027-01-01 04:30'],
    ['2024-05-06T07:08:09+08:00', '2024-05-06 07:08'],
    ['2024-05-06', '2024-05-06'],
    ['2024-05-06T07:08', '2024-05-06 07:08'],
    ['2024-05-06 07:08:09', '2024-05-06 07:08'],
    ['昨天 12:00', '昨天 12:00'],
  ])('timelineTime(%j) = %j', (input, shown) => {
    expect(timelineTime(input)).toBe(shown);
  });

  it('parses only JSON objects and keeps the three sections in order', () => {
    // Three different ways to null: text that starts like an object but fails to parse, text that
    // does not start with "{", and text that is empty once trimmed.
    expect(parseReview('{bad json')).toBeNull();
    expect(parseReview('[1]')).toBeNull();
    expect(parseReview('   ')).toBeNull();
    // The highlights value is a string, not a list, so its section is dropped. The other two come
    // out in the fixed order although next_steps stands first in the input, and items that are not
    // strings are turned into text.
    const r = parseReview(' {"next_steps":["约时间"],"highlights":"一段话","improvements":[1,{"a":2}]} ');
    expect(reviewSections(r ?? {})).toEqual([
      { title: '可改进', items: ['1', '{"a":2}'] },
      { title: '下一步建议', items: ['约时间'] },
    ]);
  });

  it('shows an unreadable review as its text and an empty review as nothing', () => {
    const { container, rerender } = render(<ChampionAiReviewView text="{不是 JSON" />);
    expect(screen.getByText('{不是 JSON')).toBeTruthy();
    // A valid review whose lists are all empty draws nothing, rather than falling back to its raw
    // JSON.
    rerender(<ChampionAiReviewView text='{"highlights":[]}' />);
    expect(container.textContent).toBe('');
  });
});

describe('journey sheet', () => {
  it('shows the deal: title fallback, channel, status, comments and every timeline event', async () => {
    await open('wechat_map', '13812345678', '');
    expect(screen.getByRole('heading', { name: '13812345678' })).toBeTruthy();
    expect(screen.getByText('全国拓客')).toBeTruthy();
    expect(screen.getByText('跟进中')).toBeTruthy();
    expect(screen.getByText('跟进节奏不错，到店前准备好同城案例。')).toBeTruthy();
    // Text queries match the whole text, so this finds the title of the note card and not the
    // heading "记录销售心得" above the field. The same query proves the card's absence in the next test.
    expect(screen.getByText('销售心得')).toBeTruthy();
    expect(document.querySelectorAll('[data-timeline-tile]').length).toBe(3);
    expect(screen.getByText('2024-05-06 09:12')).toBeTruthy();
    expect((screen.getByLabelText('销售心得') as HTMLTextAreaElement).value).toBe(
      '老板对社区团购引流感兴趣，约了周五到店细聊。',
    );
  });

  it('shows placeholders for a new deal and hides the sales-note card', async () => {
    await open('douyin_intercept', 'new|lead', '新客户');
    const placeholder = screen.getByText('主管尚未点评，分后台「成交记录」可填写并同步到这里。');
    expect(placeholder.className).toContain('placeholder');
    expect(screen.queryByText('销售心得')).toBeNull();
    expect(screen.getByText('暂无记录，复制话术、私信、短信等操作会自动记入。')).toBeTruthy();
  });

  it('saves with an AI review: clears the chat log, keeps the note and shows the review', async () => {
    await open('douyin_intercept', 'uid1|sec1', '爱吃火锅的小王');
    // The blanks are deliberate: the request must carry the trimmed note, while the field keeps
    // exactly what was typed, since saving does not write the note back.
    fireEvent.change(screen.getByLabelText('销售心得'), { target: { value: '  问了双人套餐  ' } });
    fireEvent.change(screen.getByLabelText('聊天记录'), { target: { value: '客户：多少钱？' } });
    fireEvent.click(screen.getByText('AI 复盘'));
    await waitFor(() => expect(toast()?.message).toBe('已保存并生成 AI 复盘'));
    expect(bodyOf('PUT /api/app/deals/douyin_intercept/uid1%7Csec1/insight')).toEqual({
      sales_note: '问了双人套餐',
      chat_log: '客户：多少钱？',
      trigger_ai_review: true,
    });
    expect(deal('douyin_intercept', 'uid1|sec1')?.sales_note).toBe('问了双人套餐');
    expect(Object.keys(deal('douyin_intercept', 'uid1|sec1')?.ai_review ?? {})).toContain('highlights');
    expect((screen.getByLabelText('聊天记录') as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByLabelText('销售心得') as HTMLTextAreaElement).value).toBe('  问了双人套餐  ');
    expect(document.querySelector('[data-ai-review]')?.textContent).toContain('亮点');
  });

  it('a plain save asks for no review', async () => {
    await open('wechat_map', '13812345678', '鲜果时光');
    fireEvent.click(screen.getByText('保存心得'));
    await waitFor(() => expect(toast()?.message).toBe('已保存'));
    expect(bodyOf('PUT /api/app/deals/wechat_map/13812345678/insight')).toMatchObject({
      trigger_ai_review: false,
    });
    // An empty review object is also what makes the sheet leave out its review block.
    expect(deal('wechat_map', '13812345678')?.ai_review).toEqual({});
  });

  it('marking lost never offers a case, and the reload refills the unsaved note', async () => {
    // The answer is forced to suggest a case, so only the check on the status can keep the dialog
    // away.
    server.sim.faults.add({
      method: 'PUT',
      path: '/api/app/lead-outcome',
      status: 200,
      body: { suggest_case: true },
      times: 1,
    });
    await open('wechat_map', '13812345678', '');
    fireEvent.change(screen.getByLabelText('销售心得'), { target: { value: ' 客户已选别家 ' } });
    fireEvent.click(screen.getByRole('button', { name: '标记流失' }));
    await waitFor(() => expect(toast()?.message).toBe('已标记流失'));
    expect(screen.queryByText('沉淀为团队案例？')).toBeNull();
    // The reload refilled the field from the stored deal.
    expect((screen.getByLabelText('销售心得') as HTMLTextAreaElement).value).toBe(
      '老板对社区团购引流感兴趣，约了周五到店细聊。',
    );
  });

  // The sheet shows the lead key as heading when the title is empty, but the request carries the
  // title as given, hence the empty lead_name. The chip changes only through the reload that
  // follows the answer.
  it('sends the outcome with the empty title as lead name and the trimmed note', async () => {
    await open('wechat_map', '13812345678', '');
    fireEvent.change(screen.getByLabelText('销售心得'), { target: { value: ' 客户已选别家 ' } });
    fireEvent.click(screen.getByRole('button', { name: '标记流失' }));
    await waitFor(() => expect(chip()).toBe('已流失'));
    expect(bodyOf('PUT /api/app/lead-outcome')).toEqual({
      channel: 'wechat_map',
      lead_key: '13812345678',
      lead_name: '',
      status: 'lost',
      note: '客户已选别家',
    });
  });

  it('offers a case after a won deal and submits it', async () => {
    await open('douyin_intercept', 'uid1|sec1', '小王');
    fireEvent.click(screen.getByRole('button', { name: '标记成交' }));
    // The dialog opens only after the outcome is stored and the deal reloaded, so the button has
    // to be awaited.
    fireEvent.click(await screen.findByText('提交案例'));
    await waitFor(() => expect(toast()?.message).toBe('已提交主管审核'));
    expect(cc().cases).toHaveLength(1);
    expect(chip()).toBe('已成交');
    expect(bodyOf('POST /api/app/champion/cases/from-deal')).toEqual({
      channel: 'douyin_intercept',
      lead_key: 'uid1|sec1',
      title: '',
      summary: '',
    });
  });

  it('words a case reply without a message and a won deal without a suggestion', async () => {
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/champion/cases/from-deal',
      status: 200,
      body: {},
    });
    await open('douyin_intercept', 'uid1|sec1', '小王');
    fireEvent.click(screen.getByRole('button', { name: '标记成交' }));
    fireEvent.click(await screen.findByText('提交案例'));
    await waitFor(() => expect(toast()?.message).toBe('已提交案例'));
    // The first dialog must be gone before the second round, or its text would make the final
    // absence check fail.
    await waitFor(() => expect(screen.queryByText('沉淀为团队案例？')).toBeNull());

    server.sim.faults.add({
      method: 'PUT',
      path: '/api/app/lead-outcome',
      status: 200,
      body: { suggest_case: false },
    });
    fireEvent.click(screen.getByRole('button', { name: '标记成交' }));
    await waitFor(() => expect(toast()?.message).toBe('已标记成交'));
    expect(screen.queryByText('沉淀为团队案例？')).toBeNull();
  });

  it('toasts failures with the error text and keeps what was typed', async () => {
    server.sim.faults.add({
      method: 'GET',
      path: '/api/app/deals/wechat_map/k',
      status: 500,
      body: {},
      times: 1,
    });
    await open('wechat_map', 'k', '');
    // No waiting is needed: the error toast is raised before loading is switched off, and open
    // returns only after that.
    expect(toast()).toMatchObject({ message: '加载失败', subtitle: '请求失败，状态码 500' });
    server.sim.faults.add({
      method: 'PUT',
      path: '/api/app/deals/wechat_map/k/insight',
      status: 503,
      body: {},
    });
    fireEvent.change(screen.getByLabelText('聊天记录'), { target: { value: '聊天' } });
    fireEvent.click(screen.getByText('保存心得'));
    await waitFor(() => expect(toast()?.message).toBe('保存失败'));
    // The chat log is cleared only after a successful save, so a failed one leaves the text for
    // another try.
    expect((screen.getByLabelText('聊天记录') as HTMLTextAreaElement).value).toBe('聊天');
    server.sim.faults.add({ method: 'PUT', path: '/api/app/lead-outcome', status: 500, body: {} });
    fireEvent.click(screen.getByRole('button', { name: '标记成交' }));
    await waitFor(() => expect(toast()?.message).toBe('操作失败'));
  });

  it('completes when closed and ignores answers that come later', async () => {
    server.sim.faults.add({
      method: 'PUT',
      path: '/api/app/deals/wechat_map/13812345678/insight',
      delayMs: 150,
    });
    const { nav, closed } = await open('wechat_map', '13812345678', '');
    fireEvent.click(screen.getByText('保存心得'));
    act(() => nav.pop());
    await act(() => closed);
    // The save is answered after 150 ms, so waiting 250 ms lets the answer arrive while the test
    // still watches. The closed controller must then raise no success toast.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(toast()).toBeNull();
  });
});
