import { DirectionProvider, MantineProvider } from '@mantine/core';
import type { OfficePermission } from '@serin/contract';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { SessionInfo } from '../api.ts';
import { SessionProvider } from '../session.tsx';

export function session(permissions: OfficePermission[], role: SessionInfo['staff']['role'] = 'desk'): SessionInfo {
  return {
    staff: { id: 'stf_me', name: 'ليلى', login: 'layla', role, mustChangePassword: false },
    permissions,
    csrfToken: 'csrf-token',
    idleTimeoutS: 1800,
  };
}

export function renderWith(ui: ReactElement, s: SessionInfo | null = null) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(
    <DirectionProvider initialDirection="rtl">
      <MantineProvider>
        <QueryClientProvider client={qc}>{s ? <SessionProvider session={s}>{ui}</SessionProvider> : ui}</QueryClientProvider>
      </MantineProvider>
    </DirectionProvider>,
  );
}

type Answer = { status: number; body?: unknown };

/** Answers fetch by method and path; every call is kept to be looked at. */
export function fakeApi(routes: Record<string, Answer | ((body: unknown) => Answer)>) {
  const calls: { method: string; path: string; body: unknown; headers: Record<string, string> }[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.replace(/^\/api\/office/, '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ method, path, body, headers: (init.headers ?? {}) as Record<string, string> });
    const route = routes[`${method} ${path}`];
    const answer = typeof route === 'function' ? route(body) : (route ?? { status: 404, body: { message: 'غير موجود' } });
    return new Response(answer.status === 204 ? null : JSON.stringify(answer.body ?? {}), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}
