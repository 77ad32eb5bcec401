// In the browser the dev back-end serves the app itself, so the API is on the
// page's own origin.
export const defaultApiBase = (): string =>
  typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin + '/api'
    : 'http://127.0.0.1:8787/api';
