import { z } from 'zod';
import {
  BODY_LOCATIONS, CASH_MODES, DOCUMENT_TYPES, EVENT_TYPES, GENDERS, ITEM_STATUSES, OBITUARY_TEMPLATES, ORDER_STATUSES,
  PAYMENT_METHODS, PAYMENT_STATUSES, PRICING_TYPES, ROLES, SECTIONS, SERVICE_KINDS,
} from '../enums.ts';
import { OFFICE_ACTIONS, OFFICE_PERMISSIONS, OWED_AGES, QUEUE_GROUPS, RECEIVED_METHODS, STAFF_ROLES } from '../office.ts';

// What the back-end answers. The app reads these leniently; the schemas say
// what a well-formed answer holds, so both sides can be checked against them.

const int = z.number().int();
const money = int.min(0);
const instant = z.string();
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/** Every failure: one Arabic sentence, or several when several checks failed. */
export const ErrorAnswer = z.object({ message: z.union([z.string(), z.array(z.string())]) });

// ── sign-in and profile ──

export const User = z.object({ id: z.string(), phone: z.string(), name: z.string().nullable(), role: z.enum(ROLES) });

export const OtpRequestAnswer = z.object({
  sent: z.literal(true),
  phone: z.string(),
  expiresIn: int,
  devCode: z.string().optional(),
});

/** POST /me/deletion-code: as a sign-in code's answer. */
export const DeletionCodeAnswer = OtpRequestAnswer;

export const TokenPair = z.object({ accessToken: z.string(), refreshToken: z.string() });
export const SignInAnswer = TokenPair.extend({ user: User });

// ── configuration and catalogue ──

export const AppConfig = z.object({
  appName: z.string(),
  contactPhone: z.string(),
  whatsapp: z.string(),
  officeAddress: z.string(),
  shamcashAccount: z.string(),
  shamcashName: z.string(),
  shamcashQrUrl: z.string().nullable(),
  currencyLabel: z.string(),
  minPaidPercent: int,
  cashEnabled: z.boolean(),
  shamcashEnabled: z.boolean(),
  governorates: z.array(z.string()),
});

export const Religion = z.object({ key: z.string(), nameAr: z.string() });

export const ServiceOption = z.object({
  id: z.string(),
  nameAr: z.string(),
  price: money,
  perUnit: z.boolean(),
  sort: int,
  active: z.boolean(),
});

export const Service = z.object({
  id: z.string(),
  key: z.string(),
  section: z.enum(SECTIONS),
  kind: z.enum(SERVICE_KINDS),
  nameAr: z.string(),
  descriptionAr: z.string(),
  icon: z.string().nullable(),
  pricingType: z.enum(PRICING_TYPES),
  basePrice: money,
  unitLabel: z.string().nullable(),
  notice: z.string().nullable(),
  sort: int,
  options: z.array(ServiceOption),
});

/** Parameters of an item: text keys to JSON values, as the item rules read them. */
const Params = z.record(z.string(), z.unknown());

export const PackageItem = z.object({ serviceId: z.string(), optionIds: z.array(z.string()), params: Params });

export const ServicePackage = z.object({
  id: z.string(),
  section: z.enum(SECTIONS),
  nameAr: z.string(),
  descriptionAr: z.string(),
  items: z.array(PackageItem),
  estimatedTotal: money,
});

export const Hall = z.object({
  id: z.string(),
  section: z.enum(SECTIONS),
  nameAr: z.string(),
  governorate: z.string(),
  city: z.string(),
  address: z.string(),
  descriptionAr: z.string(),
  capacityMen: int,
  capacityWomen: int,
  pricePerDay: money,
  images: z.array(z.string()),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
});

export const HallAvailability = z.object({ hallId: z.string(), from: day, to: day, booked: z.array(day) });

// ── orders ──

export const PreviewLine = z.object({
  serviceId: z.string(),
  titleAr: z.string(),
  unitPrice: money,
  multiplier: int,
  subtotal: money.nullable(),
  requiresQuote: z.boolean(),
  optionsTotal: money,
});

export const OrderPreview = z.object({ lines: z.array(PreviewLine), total: money, hasQuoteItems: z.boolean() });

export const Coordinator = z.object({ id: z.string(), name: z.string(), phone: z.string() });

export const OrderSummary = z.object({
  id: z.string(),
  code: z.string(),
  status: z.enum(ORDER_STATUSES),
  statusLabel: z.string(),
  section: z.enum(SECTIONS),
  title: z.string(),
  religionKey: z.string(),
  deceasedName: z.string().nullable(),
  total: money,
  paidAmount: money,
  amountDue: money,
  requiredNow: money,
  minPaidPercent: int,
  hasPendingQuote: z.boolean(),
  itemsCount: int,
  coordinator: Coordinator.nullable(),
  createdAt: instant,
  updatedAt: instant,
});

export const Deceased = z.object({
  name: z.string(),
  gender: z.enum(GENDERS),
  age: int.nullable(),
  dateOfDeath: day,
  governorate: z.string(),
  city: z.string().nullable(),
  bodyLocation: z.enum(BODY_LOCATIONS),
  bodyLocationDetails: z.string().nullable(),
});

export const EventInfo = z.object({
  type: z.enum(EVENT_TYPES),
  date: day,
  names: z.string(),
  guests: int.nullable(),
  governorate: z.string().nullable(),
  city: z.string().nullable(),
});

export const OptionSnapshot = z.object({ id: z.string(), nameAr: z.string(), price: money, perUnit: z.boolean() });

export const OrderItem = z.object({
  id: z.string(),
  serviceId: z.string(),
  kind: z.enum(SERVICE_KINDS),
  titleAr: z.string(),
  params: Params,
  optionsSnapshot: z.array(OptionSnapshot),
  unitPrice: money,
  multiplier: int,
  optionsTotal: money,
  subtotal: money.nullable(),
  requiresQuote: z.boolean(),
  quotedPrice: money.nullable(),
  status: z.enum(ITEM_STATUSES),
  scheduledAt: instant.nullable(),
  note: z.string().nullable(),
});

export const Payment = z.object({
  id: z.string(),
  method: z.enum(PAYMENT_METHODS),
  cashMode: z.enum(CASH_MODES).nullable(),
  amount: money,
  txnRef: z.string().nullable(),
  receiptUrl: z.string().nullable(),
  status: z.enum(PAYMENT_STATUSES),
  rejectReason: z.string().nullable(),
  createdAt: instant,
  reviewedAt: instant.nullable(),
});

export const OrderDocument = z.object({
  id: z.string(),
  type: z.enum(DOCUMENT_TYPES),
  url: z.string(),
  mime: z.string(),
  createdAt: instant,
});

export const OrderEvent = z.object({ id: z.string(), message: z.string(), createdAt: instant });

export const Obituary = z.object({
  id: z.string(),
  slug: z.string(),
  /** Empty while the notice is not published. */
  publicUrl: z.string(),
  template: z.enum(OBITUARY_TEMPLATES),
  headline: z.string(),
  deceasedName: z.string(),
  deceasedTitle: z.string().nullable(),
  age: int.nullable(),
  photoUrl: z.string().nullable(),
  bodyText: z.string(),
  funeralText: z.string().nullable(),
  condolenceText: z.string().nullable(),
  condolenceLocation: z.string().nullable(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  familyNames: z.string().nullable(),
  contactPhone: z.string().nullable(),
  published: z.boolean(),
});

export const Order = OrderSummary.extend({
  packageId: z.string().nullable(),
  deceased: Deceased.nullable(),
  event: EventInfo.nullable(),
  contactName: z.string(),
  contactPhone: z.string(),
  notes: z.string().nullable(),
  cancelReason: z.string().nullable(),
  items: z.array(OrderItem),
  payments: z.array(Payment),
  documents: z.array(OrderDocument),
  events: z.array(OrderEvent),
  obituary: Obituary.nullable(),
});

// ── notifications ──

export const AppNotification = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  orderId: z.string().nullable(),
  read: z.boolean(),
  createdAt: instant,
});

export const UnreadCount = z.object({ count: int.min(0) });

/** The back-end's VAPID public key, which a browser subscribes with. */
export const PushWebKey = z.object({ publicKey: z.string() });
export const PushSubscribed = z.object({ subscribed: z.literal(true) });
export const PushUnsubscribed = z.object({ removed: z.boolean() });
export const ReadAllAnswer = z.object({ updated: int.min(0) });

// ── office ──

export const Customer = z.object({ id: z.string(), phone: z.string(), name: z.string().nullable() });

export const OfficeOrder = Order.extend({ customer: Customer });
export const OfficeOrderSummary = OrderSummary.extend({ customer: Customer.nullable() });

export const OfficePayment = Payment.omit({ reviewedAt: true }).extend({ orderId: z.string(), orderCode: z.string() });

export const RevokeAnswer = z.object({ phone: z.string(), revokedSessions: int.min(0) });

/** An account the office deleted: the orders whose payment records stay, by code. */
export const DeletedFamily = z.object({ userId: z.string(), orderCodes: z.array(z.string()), filesRemoved: int.min(0) });

// ── office console ──

export const StaffMember = z.object({
  id: z.string(),
  name: z.string(),
  login: z.string(),
  role: z.enum(STAFF_ROLES),
  disabled: z.boolean(),
  mustChangePassword: z.boolean(),
  createdAt: instant,
  /** Last request of any of its sessions still open; null when none is. */
  lastSeenAt: instant.nullable(),
  activeSessions: int.min(0),
});

/** Who is signed in, what they may do, and the token every change must carry. */
export const StaffSessionAnswer = z.object({
  staff: StaffMember.pick({ id: true, name: true, login: true, role: true, mustChangePassword: true }),
  permissions: z.array(z.enum(OFFICE_PERMISSIONS)),
  csrfToken: z.string(),
  idleTimeoutS: int,
});

/** A staff member just made or whose password was reset, with the password to hand over once. */
export const StaffPasswordAnswer = z.object({ staff: StaffMember, temporaryPassword: z.string() });
export const EndedSessions = z.object({ ended: int.min(0) });

export const CaseNote = z.object({ id: z.string(), text: z.string(), staffName: z.string(), createdAt: instant });

/** One line of a case's history: what the family saw, and what the office did, with who did it. */
export const TimelineEntry = z.object({
  id: z.string(),
  at: instant,
  message: z.string(),
  /** The staff member's name; null for the family or the system. */
  actorName: z.string().nullable(),
});

/** A hall one of the case's items books, with where to find it. */
export const CaseHall = z.object({
  id: z.string(),
  nameAr: z.string(),
  city: z.string(),
  address: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  /** An OpenStreetMap page of the hall; null when it has no coordinates. */
  mapUrl: z.string().nullable(),
  /** The days the case holds it. */
  days: z.array(day),
});

export const OfficeCase = OfficeOrder.extend({
  /** Where the order may be moved from here by the office. */
  nextStatuses: z.array(z.enum(ORDER_STATUSES)),
  internalNotes: z.array(CaseNote),
  timeline: z.array(TimelineEntry),
  halls: z.array(CaseHall),
  /** When the order's documents, and its receipts, are removed; null while it is open. */
  documentsUntil: instant.nullable(),
  receiptsUntil: instant.nullable(),
});

export const QueueEntry = OfficeOrderSummary.extend({
  contactName: z.string(),
  contactPhone: z.string(),
  /** Since when the order has waited for what its group is about. */
  waitingSince: instant,
  /** What the group is about for this order (a hall's name, a burial's time…), or null. */
  detail: z.string().nullable(),
});

export const Queue = z.object({
  groups: z.array(z.object({ key: z.enum(QUEUE_GROUPS), label: z.string(), orders: z.array(QueueEntry) })),
});

export const ReviewPayment = OfficePayment.extend({
  orderStatus: z.enum(ORDER_STATUSES),
  orderTotal: money,
  orderPaid: money,
  orderDue: money,
  customer: Customer,
  /** Other payments that carried the same ShamCash reference. */
  earlierUses: z.array(z.object({ paymentId: z.string(), orderCode: z.string(), status: z.enum(PAYMENT_STATUSES) })),
});

export const ActivityEntry = z.object({
  id: z.string(),
  at: instant,
  staffId: z.string().nullable(),
  /** The staff member's name, or who else acted (the office token). */
  actorName: z.string(),
  action: z.enum(OFFICE_ACTIONS),
  actionLabel: z.string(),
  orderId: z.string().nullable(),
  orderCode: z.string().nullable(),
  /** What else the action was about (a payment, a staff member…), in words. */
  target: z.string().nullable(),
  before: z.unknown().nullable(),
  after: z.unknown().nullable(),
  client: z.string().nullable(),
});

/** One message of the live feed: something about this order changed. */
export const LiveEvent = z.object({ kind: z.enum(['order', 'payment']), orderId: z.string(), orderCode: z.string() });

// ── the catalogue, the halls and the money, as the office runs them ──

export const OfficeOption = ServiceOption;

/** A service with every option, those turned off too. */
export const OfficeService = Service.extend({ active: z.boolean(), options: z.array(OfficeOption) });

export const OfficePackage = ServicePackage.extend({ active: z.boolean(), sort: int });

export const OfficeCatalogue = z.object({ services: z.array(OfficeService), packages: z.array(OfficePackage) });

export const OfficeHall = Hall.extend({
  active: z.boolean(),
  sort: int,
  /** The stored name of each picture, in the order of `images`: what removing one names. */
  photos: z.array(z.string()),
});

export const HallBooking = z.object({ day, orderId: z.string(), orderCode: z.string(), status: z.enum(ORDER_STATUSES), title: z.string() });
export const HallClosure = z.object({ day, reason: z.string().nullable(), staffName: z.string(), createdAt: instant });

/** One month of one hall: the days booked with their orders, and the days the office closed. */
export const HallCalendar = z.object({
  hallId: z.string(),
  month: z.string().regex(/^\d{4}-\d{2}$/),
  today: day,
  booked: z.array(HallBooking),
  closed: z.array(HallClosure),
});

/** One order that still owes money. */
export const OwedOrder = z.object({
  id: z.string(),
  code: z.string(),
  title: z.string(),
  contactName: z.string(),
  contactPhone: z.string(),
  status: z.enum(ORDER_STATUSES),
  total: money,
  paid: money,
  owed: money,
  /** Sent by the family and not yet approved or received. */
  pending: money,
  confirmedAt: instant.nullable(),
  /** Damascus days since confirmation; null while not confirmed. */
  ageDays: int.nullable(),
  age: z.enum(OWED_AGES),
});

const Sum = z.object({ count: int.min(0), amount: money });

export const MoneyOverview = z.object({
  from: day,
  to: day,
  outstanding: Sum,
  byStatus: z.array(Sum.extend({ status: z.enum(ORDER_STATUSES) })),
  byAge: z.array(Sum.extend({ age: z.enum(OWED_AGES) })),
  owed: z.array(OwedOrder),
  received: Sum.extend({ byMethod: z.array(Sum.extend({ method: z.enum(RECEIVED_METHODS) })) }),
  /** Each day of the span with money in, newest first. */
  receivedByDay: z.array(z.object({ day, amount: money, byMethod: z.record(z.enum(RECEIVED_METHODS), money) })),
});

/** A visitor's message on a notice's public page, as the family reads it. */
export const Condolence = z.object({
  id: z.string(),
  name: z.string(),
  message: z.string(),
  hidden: z.boolean(),
  createdAt: z.string(),
});

/** The same message as a visitor's post is answered: whether it is hidden is the family's business. */
export const PostedCondolence = Condolence.omit({ hidden: true });

/** GET /healthz and /readyz, outside the API: for a load balancer. */
export const Health = z.object({ status: z.literal('ok') });
