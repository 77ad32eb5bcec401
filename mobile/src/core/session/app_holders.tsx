import { createContext, ReactNode, useContext } from 'react';

import type { ConfigCubit } from '@/core/app_config/config_cubit';
import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import type { SectionCubit } from '@/core/section/section_cubit';

import type { SessionCubit } from './session_cubit';

/** The three process-wide holders the root offers to every screen. */
export type AppHolders = {
  readonly config: ConfigCubit;
  readonly session: SessionCubit;
  readonly section: SectionCubit;
};

const HoldersContext = createContext<AppHolders | null>(null);

export function AppHoldersProvider({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The registry's instances; the root offers these, never closes them. */
export function registryHolders(): AppHolders {
  return { config: sl.get(T.configCubit), session: sl.get(T.sessionCubit), section: sl.get(T.sectionCubit) };
}

// Outside the root (a screen rendered on its own in a test) the registry's
// instances serve, which are the same ones the root offers.
function useHolders(): AppHolders {
  return useContext(HoldersContext) ?? registryHolders();
}

export const useConfigCubit = (): ConfigCubit => useHolders().config;
export const useSessionCubit = (): SessionCubit => useHolders().session;
export const useSectionCubit = (): SectionCubit => useHolders().section;
