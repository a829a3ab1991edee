/*
 * Shows one dialog or status page at a time, picked by a string key. The preview owns a navigator
 * controller, mounts a Navigator with it, and then opens the chosen dialog from an effect. The
 * keys `crawl` and `soon` have no dialog entry and change the starting routes instead. A notifier
 * carries the burst count from that effect to the home page inside the route.
 */
import { useEffect, useState } from 'react';
import { ValueNotifier, useValue } from '../../core/notifier';
import { Navigator, NavigatorController, pageRoute, type RouteSettings } from '../../core/navigator';
import { AppDialog } from './app-dialog';
import { CommercialFeatureStatusPage } from '../commercial-feature-status-page';
import { CommercialDialogChoice, CommercialDialogs } from './commercial-dialogs';
import { ScanCountBurst } from '../scan-count-burst';
import { ShellBrightBackdrop } from '../shell-bright-backdrop';

// A page for looking at the kit's dialogs and effects one at a time; not part of the route table.

const notes = [
  '线索分组支持批量导出',
  '号码清洗速度提升 40%',
  '修复若干已知问题',
  '优化启动速度',
  '第五条不显示',
];

/**
 * Keys are the accepted values of `which`. The openers' results are typed unknown and dropped by
 * the preview, so the answer given to a dialog has no effect here.
 */
export const PREVIEW_CASES: Record<string, (nav: NavigatorController) => unknown> = {
  confirm: (nav) =>
    CommercialDialogs.showConfirm(nav, {
      title: '确认提交？',
      message: '提交后将开始号码清洗。',
      confirmLabel: '提交',
      hint: '预计 3 分钟完成',
    }),
  destructive: (nav) =>
    CommercialDialogs.showConfirm(nav, {
      title: '删除分组',
      message: '确定删除该分组？',
      confirmLabel: '删除',
      destructive: true,
      layout: 'row',
    }),
  deleteLeads: (nav) => CommercialDialogs.showDeleteLeadsConfirm(nav, 12),
  clearCache: (nav) => CommercialDialogs.showClearCacheConfirm(nav, '36.8 MB'),
  choice: (nav) =>
    CommercialDialogs.showChoice(nav, {
      title: '导出线索',
      message: '请选择导出方式',
      cancelLabel: '取消',
      choices: [
        new CommercialDialogChoice('导出表格', 'xlsx'),
        new CommercialDialogChoice('清空分组', 'clear', true),
      ],
    }),
  textInput: (nav) =>
    CommercialDialogs.showTextInput(nav, {
      title: '新建分组',
      hint: '请输入分组名称',
      initialText: '北京餐饮',
    }),
  // Passes all five notes; the text of the fifth says that it is not displayed, so seeing it on
  // screen signals a changed limit.
  update: (nav) => CommercialDialogs.showAppUpdate(nav, { notes, version: '2.4.0' }),
  forcedUpdate: (nav) =>
    CommercialDialogs.showAppUpdate(nav, { notes: notes.slice(0, 2), version: '3.0.0', forceUpdate: true }),
  loginError: (nav) =>
    CommercialDialogs.showLoginError(nav, { message: '账号或密码错误，请检查后重试', onRetry: () => {} }),
  importResult: (nav) =>
    CommercialDialogs.showImportResult(nav, { destination: '北京餐饮', imported: 128, skipped: 6 }),
  // The empty title brings up the fallback heading.
  script: (nav) =>
    CommercialDialogs.showScriptPreview(nav, {
      title: '',
      script:
        '您好！看到您在视频里问到小区附近的儿童游泳课，我们在朝阳公园西门有一家恒温泳馆，本周有免费体验课，需要的话我把地址和课表发您～',
    }),
  deleteGroup: (nav) => CommercialDialogs.showDeleteGroupChoice(nav, '北京餐饮'),
  logout: (nav) => CommercialDialogs.showLogoutConfirm(nav),
  deleteContacts: (nav) => CommercialDialogs.showDeleteContactsConfirm(nav, 86),
  apiSync: (nav) => CommercialDialogs.showApiSync(nav),
  draftExit: (nav) => CommercialDialogs.showDraftExit(nav),
  appDialog: (nav) => AppDialog.confirm(nav, '已复制 138****8000，打开微信后在“添加朋友”中粘贴即可。'),
};

/**
 * Takes the notifier rather than a number, so it re-renders through its own subscription without
 * relying on the route being built again.
 */
function Home({ count: counter }: { count: ValueNotifier<number> }) {
  const count = useValue(counter);
  return (
    <ShellBrightBackdrop>
      <div style={{ padding: 24 }}>
        <h1 style={{ margin: 0, fontSize: 20 }}>预览</h1>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 80 }}>
          <ScanCountBurst count={count} />
        </div>
      </div>
    </ShellBrightBackdrop>
  );
}

export function DialogsPreview({ which, count = 0 }: { which: string; count?: number }) {
  // The lazy initial state keeps one controller for the component's lifetime, so the effect and
  // the Navigator share it across renders.
  const [nav] = useState(() => new NavigatorController());
  const [shown] = useState(() => new ValueNotifier(0));
  // React runs child effects before those of the parent, so the Navigator's mount effects have run
  // by the time a dialog is opened.
  useEffect(() => {
    const open = PREVIEW_CASES[which];
    if (open) open(nav);
    if (count > 0) {
      // The delay lets the home page appear with 0 first, so a `count` of 5 arrives as a change
      // from 0 to 5.
      const t = setTimeout(() => {
        shown.value = count;
      }, 300);
      return () => clearTimeout(t);
    }
  }, [nav, which, count, shown]);
  // Any name besides the two status pages falls through to the home page.
  const page = (s: RouteSettings) =>
    pageRoute(
      () =>
        s.name === '/crawl' ? (
          <CommercialFeatureStatusPage.crawlRetired />
        ) : s.name === '/soon' ? (
          <CommercialFeatureStatusPage.comingSoon />
        ) : (
          <Home count={shown} />
        ),
      { name: s.name, transition: 'none' },
    );
  const first = which === 'crawl' ? ['/home', '/crawl'] : which === 'soon' ? ['/soon'] : ['/home'];
  return <Navigator controller={nav} onGenerateRoute={page} initialRoutes={first} />;
}
