import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorController, pageRoute, type RouteSettings } from '../../core/navigator';
import { SmsTemplateItem } from '../client/sms-library-models';
import { SMS_ROUTES } from '../routes';
import { openSmsBlacklist, openSmsSendHistory, openSmsTemplates, pickSmsTemplate } from './sms-navigation';

afterEach(() => cleanup());

/** A navigator whose route table records what was asked and builds a blank page for it. */
function mount() {
  const asked: RouteSettings[] = [];
  const nav = new NavigatorController();
  const generate = (s: RouteSettings) => {
    asked.push(s);
    return pageRoute(() => <p>{s.name}</p>, { ...s, transition: 'none' });
  };
  render(<Navigator controller={nav} onGenerateRoute={generate} home={<p>home</p>} />);
  return { nav, asked };
}

describe('SMS navigation', () => {
  it.each([
    [openSmsTemplates, SMS_ROUTES.templates, { pick: false }],
    [openSmsBlacklist, SMS_ROUTES.blacklist, undefined],
    [openSmsSendHistory, SMS_ROUTES.history, undefined],
  ])('opens its page by name and settles once it is left', async (open, name, args) => {
    const { nav, asked } = mount();
    let settled = false;
    act(() => {
      void open(nav).then(() => {
        settled = true;
      });
    });
    expect(asked).toEqual([{ name, arguments: args }]);
    await act(async () => {
      nav.pop();
    });
    expect(settled).toBe(true);
  });

  it('picks the template the library closes with, and none when it is left by back', async () => {
    const { nav, asked } = mount();
    const chosen = new SmsTemplateItem('tpl_1', '近况问候', '您好，最近生意怎么样？', '客户关怀', 1);
    let picked!: Promise<SmsTemplateItem | null>;
    act(() => {
      picked = pickSmsTemplate(nav);
    });
    expect(asked[0]).toEqual({ name: SMS_ROUTES.templates, arguments: { pick: true } });
    await act(async () => {
      nav.pop(chosen);
    });
    await expect(picked).resolves.toBe(chosen);

    act(() => {
      picked = pickSmsTemplate(nav);
    });
    await act(() => nav.handleBackKey());
    await expect(picked).resolves.toBeNull();
  });
});
