export * from './enums.ts';
export * from './obituary_text.ts';
