/**
 * Holds the server's request paths and decides which of them are sent without an access token. The
 * path builders and the public check are independent: a built path counts as public only when
 * isPublic finds one of these prefixes in it, so '/halls/h1/availability' is public while
 * '/orders/1/obituary' is not.
 */
const PUBLIC_PREFIXES = [
  '/auth/otp/request',
  '/auth/otp/verify',
  '/auth/refresh',
  '/config',
  '/religions',
  '/services',
  '/halls',
  '/packages',
  '/push/web-key',
];

function pathOf(pathOrUrl: string): string {
  // A relative path has no scheme and is returned as it stands, query included, so '/halls?city=x'
  // is matched by the '?' test in isPublic. An absolute URL is cut to its pathname and loses the
  // query.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  try {
    return new URL(pathOrUrl).pathname;
  } catch {
    return pathOrUrl;
  }
}

export const ApiConstants = {
  otpRequest: '/auth/otp/request',
  otpVerify: '/auth/otp/verify',
  refresh: '/auth/refresh',
  me: '/me',
  meDeletionCode: '/me/deletion-code',
  config: '/config',
  services: '/services',
  packages: '/packages',
  halls: '/halls',
  orders: '/orders',
  ordersPreview: '/orders/preview',
  notifications: '/notifications',
  notificationsUnreadCount: '/notifications/unread-count',
  notificationsReadAll: '/notifications/read-all',
  pushWebKey: '/push/web-key',
  pushSubscribe: '/push/subscribe',
  pushUnsubscribe: '/push/unsubscribe',

  hall: (id: string) => '/halls/' + id,
  hallAvailability: (id: string) => '/halls/' + id + '/availability',
  order: (id: string) => '/orders/' + id,
  quoteAccept: (id: string) => '/orders/' + id + '/quote/accept',
  quoteReject: (id: string) => '/orders/' + id + '/quote/reject',
  cancel: (id: string) => '/orders/' + id + '/cancel',
  payments: (id: string) => '/orders/' + id + '/payments',
  documents: (id: string) => '/orders/' + id + '/documents',
  obituary: (id: string) => '/orders/' + id + '/obituary',
  obituaryPhoto: (id: string) => '/orders/' + id + '/obituary/photo',

  // Containment, not only a prefix: the availability path of a hall is public.
  isPublic(pathOrUrl: string): boolean {
    const path = pathOf(pathOrUrl);
    return PUBLIC_PREFIXES.some(
      (p) => path.endsWith(p) || path.includes(p + '/') || path.includes(p + '?'),
    );
  },
};
