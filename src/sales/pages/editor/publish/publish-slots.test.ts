import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NavigatorController } from '../../../../core/navigator';
import { ValueNotifier } from '../../../../core/notifier';
import { ContentType } from '../../../content/content-type';
import type { PublishArgs, PublishOutcome } from '../../../publishing/content-controller';
import { SalesServiceRegistry } from '../../../registry/sales-service-registry';
import { SalesSession } from '../../../storage/sales-session';
import {
  ContentTemplateItem,
  FollowUpTemplateItem,
  SalesScriptItem,
} from '../../../templates/template-library';
import { ContentCreateController } from '../content-create-controller';
import { ContentCreateSlots } from '../content-create-slots';
import {
  ContentTemplatePick,
  FollowUpTemplatePick,
  ScriptTemplatePick,
} from '../sheets/template-picker-sheet';
import { installPublishSlots, templatePieceOf } from './publish-slots';

let sent: PublishArgs[];
/**
 * Read when createAndPublish runs, so a test can change it any time before it publishes.
 */
let outcome: PublishOutcome;
let popped: number;
const content = {
  selectedType: null as ContentType | null,
  isPublishing: new ValueNotifier(false),
  isCompressing: new ValueNotifier(false),
  uploadProgress: new ValueNotifier(0),
  isAiGenerating: new ValueNotifier(false),
  currentContent: new ValueNotifier(null),
  resetPublishUiState() {},
  async createAndPublish(a: PublishArgs): Promise<PublishOutcome> {
    sent.push(a);
    return outcome;
  },
  async generateAiContent() {
    return { title: '', content: '' };
  },
  showMockDataDialog() {},
};
const nav = {
  isMounted: true,
  canPop: () => true,
  pop: () => {
    popped++;
    return true;
  },
  // A getter, because the object cannot refer to itself while it is still being built. Pops on the
  // page's navigator and on the root land in the same counter.
  get root() {
    return nav;
  },
} as unknown as NavigatorController;

beforeEach(() => {
  sent = [];
  popped = 0;
  outcome = { kind: 'queued' };
  content.selectedType = null;
  SalesSession.restore('tok', 'https://api.sim.test');
  SalesServiceRegistry.register('ContentController', content);
  installPublishSlots();
});
// The slots stay assigned after a test; the next setup simply overwrites them.
afterEach(() => {
  SalesServiceRegistry.resetForTests();
  SalesSession.resetForTests();
});

function page(type: ContentType) {
  const ctrl = new ContentCreateController({ content, drafts: null, fetchCategories: null });
  ctrl.start({ type });
  return ctrl;
}

describe('the publish slot on the editor', () => {
  it('a quote sheet with an empty body sends only its named line and says its total; queued, it closes', async () => {
    const ctrl = page(ContentType.quoteSheet);
    ctrl.title.value = '门窗报价';
    ctrl.updateQuoteLine(0, { name: 'A', price: '10', qty: '2' });
    // The second line has to be added before index 1 can be updated. It gets no name, so it is not
    // sent, but its 5 × 1 joins 10 × 2 in the total of 25.00.
    ctrl.addQuoteLine();
    ctrl.updateQuoteLine(1, { price: '5', qty: '1' });
    await ContentCreateSlots.publish?.({ ctrl, nav });
    expect(sent).toEqual([
      {
        content: '报价合计 ¥25.00',
        coverPath: null,
        draftId: ctrl.draftId,
        extra: {
          line_items: [{ name: 'A', spec: '', price: '10', qty: '2' }],
          total_price: '25.00',
          show_on_card: false,
        },
        title: '门窗报价',
        videoPath: null,
      },
    ]);
    // Closed exactly once, with the dirty flag cleared and the publishing flag released.
    expect([popped, ctrl.dirty, ctrl.isPublishing]).toEqual([1, false, false]);
  });

  it('a failed publish leaves the page as it was', async () => {
    outcome = { kind: 'failed' };
    const ctrl = page(ContentType.wechatH5);
    ctrl.title.value = '标题';
    ctrl.body.value = '正文';
    ctrl.setShowOnCard(true);
    ctrl.setCardCategory('案例');
    await ContentCreateSlots.publish?.({ ctrl, nav });
    // With no gallery images there is no gallery_keys entry, only the card keys.
    expect(sent[0].extra).toEqual({ show_on_card: true, card_category: '案例' });
    // Nothing is popped and the page stays dirty, so the input is still there for another try.
    expect([popped, ctrl.dirty, ctrl.title.value]).toEqual([0, true, '标题']);
  });
});

// The content piece takes the template's own title, 新品上市, not the 新品 given as its first argument,
// and its HTML passes through unchanged.
it('a pick of each list becomes its piece', () => {
  expect(
    [
      new ContentTemplatePick(new ContentTemplateItem('新品', null, '新品上市', '<p>全新</p>', 'wechat_h5')),
      new ScriptTemplatePick(new SalesScriptItem('开场白', '您好', null)),
      new FollowUpTemplatePick(new FollowUpTemplateItem('回访', '有疑问吗？')),
    ].map(templatePieceOf),
  ).toEqual([
    { kind: 'content', title: '新品上市', content: '<p>全新</p>' },
    { kind: 'script', title: '开场白', content: '您好' },
    { kind: 'followUp', title: '回访', content: '有疑问吗？' },
  ]);
});
