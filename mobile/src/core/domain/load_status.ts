/**
 * Stages of a load, as a type with no run-time value.
 */
export type LoadStatus = 'initial' | 'loading' | 'ready' | 'failure';
