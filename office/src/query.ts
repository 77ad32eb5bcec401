import { QueryClient } from '@tanstack/react-query';
import { ApiFailure } from './api.ts';

export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // what the office reads changes under it; the live feed says when
        staleTime: 5_000,
        retry: (count, err) => !(err instanceof ApiFailure && err.status >= 400 && err.status < 500) && count < 2,
        refetchOnWindowFocus: true,
      },
      mutations: { retry: false },
    },
  });
}

/** Keys of what more than one screen reads. */
export const CATALOGUE = ['catalogue'];
export const HALLS = ['halls'];
