/*
 * Derives role constants, list and parser from the shared contract. Anything missing or
 * unrecognised becomes CUSTOMER, and a role without a label fails to compile.
 */
import { ROLES as WIRE_ROLES, type Role as WireRole } from '@serin/contract/enums';
import { _parse } from './enums';

export type Role = WireRole;
export const Role = Object.fromEntries(WIRE_ROLES.map((r) => [r, r])) as { readonly [R in Role]: R };

export const ROLES: readonly Role[] = WIRE_ROLES;

export const roleLabels: Record<Role, string> = {
  CUSTOMER: 'عميل',
  ADMIN: 'مدير',
  COORDINATOR: 'منسّق',
  FIELD: 'ميداني',
};

export const parseRole = (v: unknown): Role => _parse(ROLES, v, Role.CUSTOMER);
