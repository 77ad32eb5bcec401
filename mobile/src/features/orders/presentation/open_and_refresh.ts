import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Opens a screen and, when asked, refreshes once this one is shown again:
 * what was done there (a payment, an action) may have moved the order.
 */
export function useOpenAndRefresh(refresh: () => unknown): (path: Href, refreshOnReturn?: boolean) => void {
  const away = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!away.current) return;
      away.current = false;
      void refresh();
    }, [refresh]),
  );
  return useCallback((path: Href, refreshOnReturn = true) => {
    away.current = refreshOnReturn;
    router.push(path);
  }, []);
}
