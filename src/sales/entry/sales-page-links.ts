import type { ReactNode } from 'react';

/**
 * Screens of the module's table that are built above the module (the main app's assistant page
 * for "/track/azhou"): the app fills these by route name at start. A route left unset keeps its
 * placeholder.
 */
export const SalesPageLinks: { builds: Record<string, (args: unknown) => ReactNode> } = { builds: {} };
