import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

// New orders and payments arrive through the back-end's event stream; each
// message makes the lists that could show it ask again. The browser reconnects
// by itself after a cut.
export function useLiveFeed(): boolean {
  const qc = useQueryClient();
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    if (typeof EventSource === 'undefined') return;
    const source = new EventSource('/api/office/live');
    source.onopen = () => setConnected(true);
    source.onerror = () => setConnected(false);
    source.addEventListener('change', (e) => {
      let code: string | null = null;
      try {
        code = (JSON.parse((e as MessageEvent<string>).data) as { orderCode?: string }).orderCode ?? null;
      } catch {
        // a message we cannot read still means something changed
      }
      void qc.invalidateQueries({ queryKey: ['queue'] });
      void qc.invalidateQueries({ queryKey: ['review'] });
      void qc.invalidateQueries({ queryKey: ['search'] });
      void qc.invalidateQueries({ queryKey: ['money'] });
      void qc.invalidateQueries({ queryKey: ['hall-calendar'] });
      if (code) void qc.invalidateQueries({ queryKey: ['case', code] });
    });
    return () => source.close();
  }, [qc]);
  return connected;
}
