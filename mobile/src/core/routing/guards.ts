import type { Href } from 'expo-router';

import { Routes } from '@/core/routing/routes';
import type { TokenStorage } from '@/core/storage/token_storage';

/** A session exists while either in-memory token is held. */
export function hasSession(tokens: Pick<TokenStorage, 'accessToken' | 'refreshToken'>): boolean {
  return (tokens.refreshToken ?? tokens.accessToken) !== null;
}

/**
 * Run on every navigation: without a session nothing under "/home" opens;
 * with one, the sign-in entry pages lead home. The code and name steps stay
 * reachable either way.
 */
export function globalRedirect(location: string, session: boolean): Href | null {
  if (!session && location.startsWith('/home')) return Routes.login;
  if (session && (location === '/login' || location === '/welcome')) return Routes.home;
  return null;
}
