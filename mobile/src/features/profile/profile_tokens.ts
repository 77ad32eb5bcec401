/*
 * Typed registry key for the delete-account cubit, whose class is imported as a type.
 */
import { token } from '@/core/di/service_registry';

import type { DeleteAccountCubit } from './presentation/delete_account_cubit';

export const ProfileTokens = {
  deleteAccountCubit: token<DeleteAccountCubit>('DeleteAccountCubit'),
};
