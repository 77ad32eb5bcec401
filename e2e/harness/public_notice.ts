// A family's published notice arranged through the API, for the journeys of
// the public page: an order with a condolence hall and a proposed burial time.

import type { Json } from './api';
import { damascusDay, FamilyOrders } from './orders_desk';

export interface Notice {
  orderId: string;
  slug: string;
  publicUrl: string;
  hallStart: string;
  hallDays: number;
  burialAt: string;
  hall: Json;
}

export async function publishedNoticeWithHall(base: string, token: string, deceasedName: string): Promise<Notice> {
  const family = FamilyOrders.withToken(base, token);
  // a hall with its place, free on the chosen days (other journeys may have booked some)
  const hall = (await family.list('/halls?section=FUNERAL')).find((h) => typeof h.lat === 'number' && typeof h.lng === 'number');
  if (!hall) throw new Error('no hall with coordinates in the catalogue');
  const hallDays = 3;
  const burialAt = `${damascusDay(1)}T11:30:00+03:00`;
  const hallService = await family.service('HALL');
  const burial = await family.service('BURIAL');

  let order: Json | null = null;
  let hallStart = '';
  let lastError: unknown = null;
  for (let offset = 2; offset < 60 && !order; offset += hallDays) {
    hallStart = damascusDay(offset);
    try {
      order = await family.create(deceasedName, [
        { serviceId: hallService.id, params: { hallId: hall.id, startDate: hallStart, days: hallDays, sections: ['men', 'women'], period: 'both' } },
        { serviceId: burial.id, params: { cemetery: 'باب الصغير', graveDetails: '', proposedAt: burialAt } },
      ]);
    } catch (e) {
      lastError = e; // the hall is booked on those days: try later ones
    }
  }
  if (!order) throw lastError instanceof Error ? lastError : new Error('could not book a hall');
  const ob = await family.call('PUT', `/orders/${order.id}/obituary`, {
    template: 'muslim',
    headline: 'انتقل إلى رحمة الله تعالى',
    deceasedName,
    deceasedTitle: null,
    age: 70,
    bodyText: 'عن عمر ناهز السبعين، وتُقبل التعازي في صالة العزاء.',
    funeralText: null,
    condolenceText: null,
    condolenceLocation: null,
    familyNames: null,
    contactPhone: null,
    published: true,
  });
  return { orderId: order.id, slug: ob.slug, publicUrl: ob.publicUrl, hallStart, hallDays, burialAt, hall };
}

export const condolencesOf = (base: string, token: string, orderId: string): Promise<Json[]> =>
  FamilyOrders.withToken(base, token).list(`/orders/${orderId}/condolences`);
