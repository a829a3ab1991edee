import { CommercialPrimaryButton } from '../../kit/commercial-primary-button';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { Clipboard } from '../../platform/clipboard';
import { logErrorText } from '../logging/app-logger';

// The standalone sales app's crash screen, shown once in place of the whole app. A thin view
// until the sales screens bring their own.

export interface CrashErrorAppProps {
  error: unknown;
  stack: string;
}

export function CrashErrorApp({ error, stack }: CrashErrorAppProps) {
  const detail = `${logErrorText(error)}\n${stack}`;
  return (
    <div
      data-app="sales-crash"
      style={{
        minHeight: '100vh',
        background: CommercialTokens.pageBackground,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <h1 style={{ ...CommercialTokens.text.pageHeaderTitle, margin: 0 }}>应用遇到问题</h1>
      <p style={{ color: CommercialTokens.textSecondary, margin: 0 }}>{logErrorText(error)}</p>
      <CommercialPrimaryButton label="复制错误信息" onTap={() => void Clipboard.current.setText(detail)} />
    </div>
  );
}
