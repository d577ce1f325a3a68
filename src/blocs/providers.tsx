import type { ReactNode } from 'react';

/** Makes the app's state machines available below the root. */
export function AppBlocProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
