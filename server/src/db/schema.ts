import type { Generated } from 'kysely';
import type {
  CashMode, DocumentType, ItemStatus, ObituaryTemplate, OrderStatus, PaymentMethod, PaymentStatus, PricingType, Role,
  Section, ServiceKind,
} from '../domain.ts';
import type { OfficeAction, StaffRole } from '@serin/contract';

// Instants used for expiry checks are epoch milliseconds; instants shown to
// clients are ISO-8601 texts in UTC. JSON columns hold serialised values.

export interface MetaTable {
  key: string;
  value: string;
}

export interface UserTable {
  id: string;
  phone: string;
  name: string | null;
  role: Role;
  created_at: string;
  /** Set when the family deleted the account: name and phone are markers from then on. */
  deleted_at: number | null;
}

/** What a one-time code is for; a code of one purpose is no good for the other. */
export type CodePurpose = 'sign_in' | 'deletion';

export interface OtpCodeTable {
  phone: string;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: number;
  attempts: number;
  created_at: number;
}

export interface OtpRequestTable {
  id: Generated<number>;
  phone: string;
  at: number;
  /** Address the request came from (an IPv6 client by its /64); null for rows older than the column. */
  client: string | null;
}

export interface SessionTable {
  id: string;
  user_id: string;
  created_at: number;
  revoked_at: number | null;
}

export interface AccessTokenTable {
  hash: string;
  session_id: string;
  user_id: string;
  expires_at: number;
}

export interface RefreshTokenTable {
  hash: string;
  session_id: string;
  expires_at: number;
  rotated_at: number | null;
  /** The pair that replaced this token, sealed with the token itself; kept for the grace period. */
  successor: string | null;
}

export interface ServiceTable {
  id: string;
  key: string;
  section: Section;
  religion: string | null;
  kind: ServiceKind;
  name_ar: string;
  description_ar: string;
  icon: string | null;
  pricing_type: PricingType;
  base_price: number;
  unit_label: string | null;
  notice: string | null;
  sort: number;
  active: number;
}

export interface ServiceOptionTable {
  id: string;
  service_id: string;
  name_ar: string;
  price: number;
  per_unit: number;
  sort: number;
  active: number;
}

export interface HallTable {
  id: string;
  section: Section;
  name_ar: string;
  governorate: string;
  city: string;
  address: string;
  description_ar: string;
  capacity_men: number;
  capacity_women: number;
  price_per_day: number;
  images: string;
  lat: number | null;
  lng: number | null;
  sort: number;
  active: number;
}

export interface PackageTable {
  id: string;
  section: Section;
  religion: string | null;
  name_ar: string;
  description_ar: string;
  items: string;
  sort: number;
  active: number;
}

export interface OrderTable {
  id: string;
  code: string;
  user_id: string;
  section: Section;
  religion_key: string;
  package_id: string | null;
  status: OrderStatus;
  deceased: string | null;
  event: string | null;
  contact_name: string;
  contact_phone: string;
  notes: string | null;
  total: number;
  paid_amount: number;
  min_paid_percent: number;
  coordinator: string | null;
  cancel_reason: string | null;
  created_at: string;
  updated_at: string;
  /** When the order was first confirmed; null until it is. */
  confirmed_at: string | null;
  /** When it was completed or cancelled (epoch ms); its files are kept for a set time after. */
  closed_at: number | null;
}

export interface OrderItemTable {
  id: string;
  order_id: string;
  position: number;
  service_id: string;
  kind: ServiceKind;
  title_ar: string;
  params: string;
  options_snapshot: string;
  unit_price: number;
  multiplier: number;
  options_total: number;
  subtotal: number | null;
  requires_quote: number;
  quoted_price: number | null;
  status: ItemStatus;
  scheduled_at: string | null;
  note: string | null;
  hall_id: string | null;
}

export interface HallBookingTable {
  hall_id: string;
  day: string;
  order_id: string;
  item_id: string;
}

/** A day the office closed a hall: no family can book it. */
export interface HallClosureTable {
  hall_id: string;
  day: string;
  reason: string | null;
  staff_name: string;
  created_at: string;
}

export interface PaymentTable {
  id: string;
  order_id: string;
  method: PaymentMethod;
  cash_mode: CashMode | null;
  amount: number;
  txn_ref: string | null;
  receipt_media: string | null;
  status: PaymentStatus;
  reject_reason: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export interface DocumentTable {
  id: string;
  order_id: string;
  type: DocumentType;
  media_id: string;
  created_at: string;
}

export interface OrderEventTable {
  id: string;
  order_id: string;
  message: string;
  created_at: string;
  /** The staff member who wrote it; null for the family and the system. */
  actor_name: Generated<string | null>;
}

export interface ObituaryTable {
  id: string;
  order_id: string;
  slug: string;
  template: ObituaryTemplate;
  headline: string;
  deceased_name: string;
  deceased_title: string | null;
  age: number | null;
  photo_media: string | null;
  body_text: string;
  funeral_text: string | null;
  condolence_text: string | null;
  condolence_location: string | null;
  lat: number | null;
  lng: number | null;
  family_names: string | null;
  contact_phone: string | null;
  published: number;
  updated_at: string;
}

export interface NotificationTable {
  id: string;
  user_id: string;
  title: string;
  body: string;
  order_id: string | null;
  read: number;
  /** 1 once a list has shown it to its user: "read all" marks only these. */
  shown: Generated<number>;
  created_at: string;
}

/** A device that takes pushes for its family: a browser's Web Push subscription or a phone's Expo token. */
export interface PushSubscriptionTable {
  id: string;
  user_id: string;
  /** The sign-in it was made under; it takes pushes only while that session lives. */
  session_id: string;
  kind: 'web' | 'expo';
  /** The Web Push endpoint, or the Expo push token. */
  address: string;
  /** Web Push only: the browser's public key and auth secret (base64url). */
  p256dh: string | null;
  auth: string | null;
  created_at: number;
}

/** One push of one notification to one device, waiting to be sent. */
export interface PushOutboxTable {
  id: Generated<number>;
  notification_id: string;
  subscription_id: string;
  created_at: number;
  /** Not before this instant (a retry waits). */
  due_at: number;
  attempts: number;
  /** A sender is on it until then; past it, another may take it. */
  claimed_until: number | null;
}

/** A push Expo accepted, whose receipt says later whether the token still works. */
export interface PushReceiptTable {
  ticket_id: string;
  subscription_id: string;
  sent_at: number;
  check_at: number;
}

export interface MediaTable {
  id: string;
  file_name: string;
  mime: string;
  size: number;
  purpose: string;
  owner_user_id: string | null;
  created_at: string;
}

export interface CondolenceTable {
  id: string;
  order_id: string;
  author_name: string;
  message: string;
  hidden: number;
  posted_at: number;
}

export interface CondolenceHitTable {
  id: Generated<number>;
  bucket: string;
  at: number;
}

export interface StaffTable {
  id: string;
  login: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  must_change_password: number;
  disabled: number;
  created_at: string;
}

export interface StaffSessionTable {
  /** Hash of the cookie's token. */
  id: string;
  staff_id: string;
  created_at: number;
  last_seen_at: number;
  ended_at: number | null;
  client: string | null;
}

export interface StaffSignInFailureTable {
  id: Generated<number>;
  bucket: string;
  at: number;
}

export interface ActivityLogTable {
  id: string;
  staff_id: string | null;
  actor_name: string;
  action: OfficeAction;
  order_id: string | null;
  order_code: string | null;
  target: string | null;
  before: string | null;
  after: string | null;
  client: string | null;
  created_at: string;
}

export interface OrderNoteTable {
  id: string;
  order_id: string;
  staff_name: string;
  text: string;
  created_at: string;
}

export interface IdempotencyKeyTable {
  user_id: string;
  key: string;
  /** Hash of the method, path and body the key was first sent with. */
  fingerprint: string;
  status: number;
  /** The answer as it was sent, serialised. */
  body: string;
  created_at: number;
}

export interface OtpAttemptTable {
  id: Generated<number>;
  phone: string;
  purpose: CodePurpose;
  client: string;
  at: number;
}

export interface OfficeTokenFailureTable {
  id: Generated<number>;
  client: string;
  at: number;
}

export interface Database {
  meta: MetaTable;
  users: UserTable;
  otp_codes: OtpCodeTable;
  otp_requests: OtpRequestTable;
  sessions: SessionTable;
  access_tokens: AccessTokenTable;
  refresh_tokens: RefreshTokenTable;
  services: ServiceTable;
  service_options: ServiceOptionTable;
  halls: HallTable;
  packages: PackageTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  hall_bookings: HallBookingTable;
  hall_closures: HallClosureTable;
  payments: PaymentTable;
  documents: DocumentTable;
  order_events: OrderEventTable;
  obituaries: ObituaryTable;
  notifications: NotificationTable;
  push_subscriptions: PushSubscriptionTable;
  push_outbox: PushOutboxTable;
  push_receipts: PushReceiptTable;
  media: MediaTable;
  condolences: CondolenceTable;
  condolence_hits: CondolenceHitTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  staff_sign_in_failures: StaffSignInFailureTable;
  activity_log: ActivityLogTable;
  order_notes: OrderNoteTable;
  idempotency_keys: IdempotencyKeyTable;
  otp_attempts: OtpAttemptTable;
  office_token_failures: OfficeTokenFailureTable;
}
