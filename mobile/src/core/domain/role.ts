import { _parse } from './enums';

export const Role = {
  CUSTOMER: 'CUSTOMER',
  ADMIN: 'ADMIN',
  COORDINATOR: 'COORDINATOR',
  FIELD: 'FIELD',
} as const;
export type Role = (typeof Role)[keyof typeof Role];

export const ROLES: readonly Role[] = [Role.CUSTOMER, Role.ADMIN, Role.COORDINATOR, Role.FIELD];

export const roleLabels: Record<Role, string> = {
  CUSTOMER: 'عميل',
  ADMIN: 'مدير',
  COORDINATOR: 'منسّق',
  FIELD: 'ميداني',
};

export const parseRole = (v: unknown): Role => _parse(ROLES, v, Role.CUSTOMER);
