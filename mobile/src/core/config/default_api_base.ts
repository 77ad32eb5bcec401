// Native development builds talk to the dev back-end on this machine; a phone
// on the network sets EXPO_PUBLIC_API_BASE to the computer's address instead.
export const defaultApiBase = (): string => 'http://127.0.0.1:8787/api';
