import { _parse } from '@/core/domain/enums';

// Decides a service's parameters, price multiplier and editor.
export const ServiceKind = {
  HALL: 'HALL',
  HOSPITALITY: 'HOSPITALITY',
  MEAL: 'MEAL',
  PREPARATION: 'PREPARATION',
  TRANSPORT_LOCAL: 'TRANSPORT_LOCAL',
  TRANSPORT_INTL: 'TRANSPORT_INTL',
  DEATH_CERT: 'DEATH_CERT',
  BURIAL: 'BURIAL',
  OBITUARY_PRINT: 'OBITUARY_PRINT',
  COORDINATION: 'COORDINATION',
  MEMORIAL: 'MEMORIAL',
  CATERING: 'CATERING',
  EVENT_SERVICE: 'EVENT_SERVICE',
  INVITATION_PRINT: 'INVITATION_PRINT',
  UNKNOWN: 'UNKNOWN',
} as const;
export type ServiceKind = (typeof ServiceKind)[keyof typeof ServiceKind];

export const SERVICE_KINDS = Object.values(ServiceKind) as readonly ServiceKind[];

export const parseServiceKind = (v: unknown): ServiceKind => _parse(SERVICE_KINDS, v, ServiceKind.UNKNOWN);
