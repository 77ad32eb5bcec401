export type Religion = { readonly key: string; readonly name: string };

// The one religion of this build; its key is what catalogue queries and
// orders send.
export const MUSLIM: Religion = { key: 'muslim', name: 'muslim' };
