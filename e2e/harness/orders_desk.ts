import { Page } from '@playwright/test';

import { type Json, send } from './api';
import { accessToken } from './flows';

/** Calendar day in Damascus, `offset` days from today. */
export function damascusDay(offset = 0): string {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Damascus', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

type Item = { serviceId: string; optionIds?: string[]; params?: Json };

// The family's side of the API, for arranging the data a journey starts from
// (orders made without the order-building screens).
export class FamilyOrders {
  private constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  /** With a session the test already holds (a second sign-in would wait out the code gap). */
  static withToken(base: string, token: string): FamilyOrders {
    return new FamilyOrders(base, token);
  }

  /** With the session the app in the page holds. */
  static async of(page: Page, base: string): Promise<FamilyOrders> {
    const token = await accessToken(page);
    if (!token) throw new Error('the app holds no session');
    return new FamilyOrders(base, token);
  }

  call(method: string, pathName: string, body?: unknown): Promise<Json> {
    return send(`${this.base}/api${pathName}`, method, { Authorization: `Bearer ${this.token}` }, body);
  }

  /** A list answer, bare or wrapped in `data`. */
  async list(pathName: string): Promise<Json[]> {
    const answer = (await this.call('GET', pathName)) as unknown;
    return (Array.isArray(answer) ? answer : ((answer as Json).data ?? [])) as Json[];
  }

  /** The funeral catalogue's service of a kind. */
  async service(kind: string): Promise<Json> {
    const found = (await this.list('/services?section=FUNERAL&religion=muslim')).find((s) => s.kind === kind);
    if (!found) throw new Error(`the catalogue has no ${kind} service`);
    return found;
  }

  /** A funeral order of the given catalogue services (each with its parameters). */
  create(deceasedName: string, items: Item[]): Promise<Json> {
    return this.call('POST', '/orders', {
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
      items: items.map((i) => ({ optionIds: [], params: {}, ...i })),
    });
  }

  /** A small order: the death certificate (the coordinator joins by itself). */
  async orderDeathCertificate(deceasedName: string): Promise<Json> {
    return this.create(deceasedName, [{ serviceId: (await this.service('DEATH_CERT')).id }]);
  }

  /** Hospitality for 100 persons over 3 days: a fixed price, payable at once. */
  priced(deceasedName: string): Promise<Json> {
    return this.create(deceasedName, [{ serviceId: 'svc-hospitality', params: { persons: 100, days: 3 } }]);
  }

  /** Transport from abroad, priced by the office's quote. */
  quoted(deceasedName: string): Promise<Json> {
    return this.create(deceasedName, [
      { serviceId: 'svc-transport-intl', params: { direction: 'to_syria', country: 'ألمانيا' } },
    ]);
  }

  order(id: string): Promise<Json> {
    return this.call('GET', `/orders/${id}`);
  }
}

/** A picture of a transfer notice, drawn by the browser (a real PNG the back-end accepts). */
export async function noticePicture(page: Page, line: string): Promise<Buffer> {
  const b64 = await page.evaluate((text) => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 640;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = '#1b5e20';
    g.fillRect(0, 0, c.width, 90);
    g.fillStyle = '#ffffff';
    g.font = 'bold 36px sans-serif';
    g.fillText('ShamCash', 30, 60);
    g.fillStyle = '#222222';
    g.font = '28px sans-serif';
    g.fillText(text, 30, 170);
    return c.toDataURL('image/png').split(',')[1]!;
  }, line);
  return Buffer.from(b64, 'base64');
}

/** Attaches a picture through the browser's file chooser, from the bottom sheet's gallery row. */
export async function attachPicture(page: Page, name: string, line = 'TX 4471'): Promise<void> {
  const buffer = await noticePicture(page, line);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}
