import type { ReactNode } from 'react';

/**
 * Marks a page that shows secrets (the sign-in). The browser and the WebView have no per-page
 * capture block, so the page is drawn as it is.
 */
export function SecureScreenWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
