import type { User } from '@/core/domain/user';

export type ProfileState = {
  readonly saving: boolean;
  readonly error: string | null;
  /** The user returned by the last successful save. */
  readonly user: User | null;
  /** Plus one after every finished save, successful or not. */
  readonly seq: number;
};

export const initialProfileState: ProfileState = { saving: false, error: null, user: null, seq: 0 };
