// A family's published notice arranged through the API, for the journeys of
// the public page: an order with a condolence hall and a proposed burial time.

import { type Json, send as sendJson } from './api';

const send = (base: string, token: string, method: string, pathName: string, body?: unknown): Promise<Json> =>
  sendJson(`${base}/api${pathName}`, method, { Authorization: `Bearer ${token}` }, body);

/** Calendar day in Damascus, `offset` days from today. */
export function damascusDay(offset = 0): string {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Damascus', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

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
  const halls = (await send(base, token, 'GET', '/halls?section=FUNERAL')) as unknown;
  const hallList = (Array.isArray(halls) ? halls : ((halls as Json).data ?? [])) as Json[];
  // a hall with its place, free on the chosen days (other journeys may have booked some)
  const hall = hallList.find((h) => typeof h.lat === 'number' && typeof h.lng === 'number');
  if (!hall) throw new Error('no hall with coordinates in the catalogue');
  const hallDays = 3;
  const burialAt = `${damascusDay(1)}T11:30:00+03:00`;
  const services = (await send(base, token, 'GET', '/services?section=FUNERAL&religion=muslim')) as unknown;
  const list = (Array.isArray(services) ? services : ((services as Json).data ?? [])) as Json[];
  const hallService = list.find((s) => s.kind === 'HALL');
  const burial = list.find((s) => s.kind === 'BURIAL');
  if (!hallService || !burial) throw new Error('the catalogue lacks the hall or burial service');

  let order: Json | null = null;
  let hallStart = '';
  let lastError: unknown = null;
  for (let offset = 2; offset < 60 && !order; offset += hallDays) {
    hallStart = damascusDay(offset);
    try {
      order = await send(base, token, 'POST', '/orders', {
        religionKey: 'muslim',
        section: 'FUNERAL',
        packageId: null,
        deceased: {
          name: deceasedName,
          gender: 'MALE',
          age: 70,
          dateOfDeath: damascusDay(0),
          governorate: 'دمشق',
          city: null,
          bodyLocation: 'HOSPITAL',
          bodyLocationDetails: null,
        },
        event: null,
        contactName: 'أبو سمير',
        contactPhone: '0944123456',
        notes: '',
        items: [
          { serviceId: hallService.id, optionIds: [], params: { hallId: hall.id, startDate: hallStart, days: hallDays, sections: ['men', 'women'], period: 'both' } },
          { serviceId: burial.id, optionIds: [], params: { cemetery: 'باب الصغير', graveDetails: '', proposedAt: burialAt } },
        ],
      });
    } catch (e) {
      lastError = e; // the hall is booked on those days: try later ones
    }
  }
  if (!order) throw lastError instanceof Error ? lastError : new Error('could not book a hall');
  const ob = await send(base, token, 'PUT', `/orders/${order.id}/obituary`, {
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

export const condolencesOf = (base: string, token: string, orderId: string) =>
  send(base, token, 'GET', `/orders/${orderId}/condolences`) as Promise<unknown> as Promise<Json[]>;

export const setCondolenceHidden = (base: string, token: string, orderId: string, id: string, hidden: boolean) =>
  send(base, token, 'PATCH', `/orders/${orderId}/condolences/${id}`, { hidden });
