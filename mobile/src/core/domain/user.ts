/*
 * Holds the user's shape and its conversion to and from JSON, with the role passing through its
 * parser on the way in.
 */
import { JsonMap, str, strOrNull } from '@/core/utils/json';

import { parseRole, Role } from './role';

export type User = {
  readonly id: string;
  readonly phone: string;
  readonly name: string | null;
  readonly role: Role;
};

/**
 * A name of spaces only counts as none.
 */
export const userHasName = (u: User | null | undefined): boolean =>
  u !== null && u !== undefined && u.name !== null && u.name.trim() !== '';

/**
 * Compares by field, so a user parsed afresh equals the one already held; a new field must be
 * added here.
 */
export const userEquals = (a: User | null, b: User | null): boolean =>
  a === b ||
  (a !== null && b !== null && a.id === b.id && a.phone === b.phone && a.name === b.name && a.role === b.role);

export function userFromJson(j: JsonMap): User {
  return { id: str(j.id), phone: str(j.phone), name: strOrNull(j.name), role: parseRole(j.role) };
}

export function userToJson(u: User): JsonMap {
  return { id: u.id, phone: u.phone, name: u.name, role: u.role };
}
