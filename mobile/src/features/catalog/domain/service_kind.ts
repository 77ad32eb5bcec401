import { SERVICE_KINDS as WIRE_KINDS } from '@serin/contract';
import { _parse } from '@/core/domain/enums';

// Decides a service's parameters, price multiplier and editor. UNKNOWN stands
// for a kind this build does not know yet.
export const SERVICE_KINDS = [...WIRE_KINDS, 'UNKNOWN'] as const;
export type ServiceKind = (typeof SERVICE_KINDS)[number];

export const ServiceKind = Object.fromEntries(SERVICE_KINDS.map((k) => [k, k])) as { readonly [K in ServiceKind]: K };

export const parseServiceKind = (v: unknown): ServiceKind => _parse(SERVICE_KINDS, v, ServiceKind.UNKNOWN);
