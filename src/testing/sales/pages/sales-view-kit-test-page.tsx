import { useState } from 'react';
import { AsyncState } from '../../../sales/logging/async-state';
import { AppSnackbar } from '../../../sales/kit/app-snackbar';
import { BottomSnackBar } from '../../../sales/kit/bottom-snack-bar';
import { AppButton, AppButtonVariant } from '../../../sales/views/app-button';
import { AppDialog } from '../../../sales/views/app-dialog';
import { AppFormStyles, DecoratedInput } from '../../../sales/views/app-form-styles';
import { AppLogo, BrandLogoMark } from '../../../sales/views/app-logo';
import { AsyncStateView } from '../../../sales/views/async-state-view';
import { LoadingOverlay } from '../../../sales/views/loading-overlay';
import { OfflineBanner } from '../../../sales/views/offline-banner';
import { ResponsiveLayout } from '../../../sales/views/responsive-layout';
import { SalesBottomActionBar } from '../../../sales/views/sales-bottom-action-bar';
import { SalesCardInkRow, SalesCardSwitchRow } from '../../../sales/views/sales-card-rows';
import { SalesGlyphs } from '../../../sales/views/sales-glyphs';
import { SalesMetricGrid } from '../../../sales/views/sales-metric-grid';

// End-to-end builds only: every view of the sales kit on one scrolling page.

export function SalesViewKitTestPage() {
  const [text, setText] = useState('');
  const [on, setOn] = useState(true);
  const [busy, setBusy] = useState(false);
  const pad = ResponsiveLayout.pagePadding();
  return (
    <div
      data-test-page="sales-view-kit"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: '#F7FAFD',
        padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        boxSizing: 'border-box',
        // The views keep their own heights in this scrolling column.
        justifyContent: 'flex-start',
      }}
    >
      <OfflineBanner message="当前离线，显示的是缓存内容" />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <AppLogo size={64} shadow />
        <BrandLogoMark size={64} />
      </div>
      <AppButton
        label="主按钮"
        icon={SalesGlyphs.arrowForward}
        onPressed={() => AppSnackbar.success('已点击', '主按钮')}
      />
      <AppButton label="主按钮（无操作）" />
      <AppButton label="加载中" loading onPressed={() => {}} />
      <AppButton label="描边" variant={AppButtonVariant.outline} onPressed={() => {}} />
      <AppButton
        label="浅色"
        variant={AppButtonVariant.soft}
        onPressed={() => AppSnackbar.error('出错了', '示例错误')}
      />
      <AppButton
        label="暖色"
        variant={AppButtonVariant.warm}
        onPressed={() => BottomSnackBar.show('底部提示')}
      />
      <AppButton
        label="打开对话框"
        outlined
        variant={AppButtonVariant.warm}
        onPressed={() =>
          void AppDialog.show(() => <div style={{ background: '#fff', padding: 24 }}>对话框内容</div>)
        }
      />
      {AppFormStyles.sectionCard(
        <DecoratedInput
          decoration={AppFormStyles.field('示例输入', SalesGlyphs.dns, { note: '字段说明' })}
          value={text}
          onChange={setText}
          error={text === 'x' ? '示例错误' : null}
        />,
        '分区说明文字',
        '分区标题',
      )}
      <SalesCardInkRow
        title={<b>可点击的行</b>}
        subtitle={<span>副标题</span>}
        onTap={() => BottomSnackBar.show('行已点击')}
      />
      <SalesCardSwitchRow title={<b>开关行</b>} subtitle="开关说明" value={on} onChange={setOn} />
      <SalesMetricGrid
        items={[
          { label: '浏览', value: '128', icon: 'eye' },
          { label: '点赞', value: '36', icon: 'star' },
          { label: '评论', value: '12', icon: 'message' },
        ]}
      />
      <AsyncStateView state={AsyncState.error} onRetry={() => {}}>
        <p>内容</p>
      </AsyncStateView>
      <AsyncStateView state={AsyncState.error}>
        <p>内容</p>
      </AsyncStateView>
      <AsyncStateView state={AsyncState.empty}>
        <p>内容</p>
      </AsyncStateView>
      <AsyncStateView state={AsyncState.loading} loadingText="加载中…">
        <p>内容</p>
      </AsyncStateView>
      <div style={{ flexShrink: 0 }}>
        <LoadingOverlay loading={busy} message="处理中...">
          <AppButton
            label="遮罩两秒"
            variant={AppButtonVariant.soft}
            onPressed={() => {
              setBusy(true);
              setTimeout(() => setBusy(false), 2000);
            }}
          />
        </LoadingOverlay>
      </div>
      <SalesBottomActionBar>
        <AppButton label="取消" variant={AppButtonVariant.outline} onPressed={() => {}} />
        <AppButton label="确定" onPressed={() => {}} />
      </SalesBottomActionBar>
    </div>
  );
}
