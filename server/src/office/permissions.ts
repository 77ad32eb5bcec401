import type { OfficePermission, StaffRole } from '@serin/contract';
import { forbidden } from '../errors.ts';

// Who may do what in the office: the one table the back-end refuses by and
// the console draws its buttons from.
export const ROLE_PERMISSIONS: Record<StaffRole, readonly OfficePermission[]> = {
  admin: [
    'orders.read', 'orders.quote', 'payments.review', 'payments.cash', 'orders.coordinator', 'orders.schedule',
    'orders.status', 'orders.notes', 'orders.condolences', 'families.revoke', 'families.delete', 'staff.manage', 'activity.read',
    'catalogue.manage', 'halls.read', 'halls.manage', 'money.read',
  ],
  // the desk answers families asking whether a hall is free; closing one is the admin's
  desk: ['orders.read', 'orders.quote', 'orders.coordinator', 'orders.schedule', 'orders.status', 'orders.notes', 'orders.condolences', 'halls.read'],
  cashier: ['orders.read', 'payments.review', 'payments.cash', 'orders.notes', 'money.read'],
};

export const NOT_ALLOWED = 'لا يملك دورك صلاحية هذا الإجراء.';

/** The office token stands for the whole office: automation may do everything. */
export function may(role: StaffRole | 'token', permission: OfficePermission): boolean {
  return role === 'token' || ROLE_PERMISSIONS[role].includes(permission);
}

export function demand(role: StaffRole | 'token', permission: OfficePermission): void {
  if (!may(role, permission)) throw forbidden(NOT_ALLOWED);
}
