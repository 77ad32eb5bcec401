// Process-wide session-expiry hook; start-up installs it, the interceptor
// calls it when the back-end refuses the refresh token.
export const sessionHook: { onSessionExpired: (() => void) | null } = { onSessionExpired: null };
