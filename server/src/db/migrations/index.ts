import type { Migration } from 'kysely';
import * as initial from './0001_initial.ts';
import * as paymentReferenceUnique from './0002_payment_reference_unique.ts';
import * as refreshSuccessor from './0003_refresh_successor.ts';
import * as notificationsShown from './0004_notifications_shown.ts';
import * as otpRequestClient from './0005_otp_request_client.ts';
import * as insertionOrder from './0006_insertion_order.ts';
import * as condolences from './0007_condolences.ts';
import * as idempotencyKeys from './0008_idempotency_keys.ts';
import * as attemptLimits from './0009_attempt_limits.ts';
import * as officeStaff from './0010_office_staff.ts';
import * as officeActivity from './0011_office_activity.ts';
import * as push from './0015_push.ts';
import * as hallsAndMoney from './0018_halls_and_money.ts';
import * as accountDeletion from './0020_account_deletion.ts';
import * as orderClosedAt from './0021_order_closed_at.ts';

// Append-only: a migration that has run anywhere is never edited; a change is
// the next file, named after it, and one line here. They run in name order.
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_payment_reference_unique': paymentReferenceUnique,
  '0003_refresh_successor': refreshSuccessor,
  '0004_notifications_shown': notificationsShown,
  '0005_otp_request_client': otpRequestClient,
  '0006_insertion_order': insertionOrder,
  '0007_condolences': condolences,
  '0008_idempotency_keys': idempotencyKeys,
  '0009_attempt_limits': attemptLimits,
  '0010_office_staff': officeStaff,
  '0011_office_activity': officeActivity,
  '0015_push': push,
  '0018_halls_and_money': hallsAndMoney,
  '0020_account_deletion': accountDeletion,
  '0021_order_closed_at': orderClosedAt,
};
