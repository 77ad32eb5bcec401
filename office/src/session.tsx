import type { OfficePermission } from '@serin/contract';
import { createContext, type ReactNode, useContext } from 'react';
import type { SessionInfo } from './api.ts';

const SessionContext = createContext<SessionInfo | null>(null);

export function SessionProvider({ session, children }: { session: SessionInfo; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionInfo {
  const s = useContext(SessionContext);
  if (!s) throw new Error('no session');
  return s;
}

/** Whether the signed-in role may do it: the back-end's own list, never a copy. */
export function useCan(): (p: OfficePermission) => boolean {
  const s = useSession();
  return (p) => s.permissions.includes(p);
}
