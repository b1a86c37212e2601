import type { ReactNode } from 'react';

// The offers service is reached only through its request forms; nothing registers the device yet.
export function OffersWrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
