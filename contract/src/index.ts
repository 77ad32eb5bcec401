export * from './enums.ts';
export * from './item_rules.ts';
export * from './service_kinds.ts';
export * from './order_flow.ts';
export * from './days.ts';
export * from './phone.ts';
export * from './obituary_text.ts';
export * from './office.ts';
