/*
 * Pins how loose JSON becomes a notification: which defaults fill the gaps, which values are
 * coerced and when a date is given up.
 */
import { notificationFromJson } from './notification_mappers';

describe('notificationFromJson', () => {
  it('reads a complete notification', () => {
    const n = notificationFromJson({
      id: 'n1',
      title: 'تم تسعير طلبك',
      body: 'راجع العرض',
      orderId: 'o1',
      read: true,
      createdAt: '2025-03-01T08:00:00Z',
    });
    expect(n).toMatchObject({ id: 'n1', title: 'تم تسعير طلبك', body: 'راجع العرض', orderId: 'o1', read: true });
    // Date.UTC counts months from 0, so 2 means March.
    expect(n.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 1, 8));
  });

  it('fills every missing field', () => {
    expect({ ...notificationFromJson({}) }).toEqual({
      id: '',
      title: '',
      body: '',
      orderId: null,
      read: false,
      createdAt: null,
    });
  });

  // A number or a string can count as read, but only in the listed forms; 'yes' falls back to
  // false.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [true, true],
    ['true', true],
    [1, true],
    [0, false],
    ['yes', false],
  ])('reads "read" %p as %p', (read, expected) => {
    expect(notificationFromJson({ id: 'n', read }).read).toBe(expected);
  });

  // An empty id means no order at all, and a numeric id becomes its text.
  it.each<[unknown, string | null]>([
    ['', null],
    [null, null],
    ['o7', 'o7'],
    [7, '7'],
  ])('reads "orderId" %p as %p', (orderId, expected) => {
    expect(notificationFromJson({ orderId }).orderId).toBe(expected);
  });

  // The number must end as null too, not be taken as a timestamp.
  it.each(['yesterday', '2025-13-45T99:00', 42])('gives no date for %p', (createdAt) => {
    expect(notificationFromJson({ createdAt }).createdAt).toBeNull();
  });

  it('compares by id and read state only', () => {
    const a = notificationFromJson({ id: 'n', title: 'a', read: false });
    // The titles differ, yet the two are equal; in the next check only the read state differs, and
    // that is enough.
    expect(a.equals(notificationFromJson({ id: 'n', title: 'b', read: false }))).toBe(true);
    expect(a.equals(notificationFromJson({ id: 'n', title: 'a', read: true }))).toBe(false);
  });
});
