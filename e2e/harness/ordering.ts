/*
 * Gives the ordering journeys their dates, a competing booking and a filled details form. The
 * booking goes straight through the API under a second family's session, so the page under test
 * keeps its own. The form helper drives the visible controls by their Arabic labels and expects
 * the details screen to be open already.
 */
import { expect, Page } from '@playwright/test';

import { type Json, send } from './api';

// "2026-12-24" for the local day `days` from today.
export function dayFromToday(days: number): string {
  const d = new Date();
  // setDate carries over month and year ends: 30 December plus 3 days gives 2 January. The parts
  // are read in local time, since toISOString would give the UTC day.
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// Another family, signed in through the API, who books a hall for one day.
export async function bookHallAsAnotherFamily(base: string, phone: string, hallId: string, day: string): Promise<Json> {
  // The code comes back in the answer itself, as the harness starts its server with DISCLOSE_OTP
  // set.
  const { devCode } = await send(`${base}/api/auth/otp/request`, 'POST', {}, { phone });
  const { accessToken } = await send(`${base}/api/auth/otp/verify`, 'POST', {}, { phone, code: devCode });
  const services = (await send(`${base}/api/services?section=FUNERAL&religion=muslim`, 'GET', {})) as unknown as Json[];
  const hall = services.find((s) => s.kind === 'HALL');
  if (!hall) throw new Error('the catalogue has no hall service');
  return send(
    `${base}/api/orders`,
    'POST',
    { Authorization: `Bearer ${accessToken}` },
    {
      religionKey: 'muslim',
      section: 'FUNERAL',
      packageId: null,
      deceased: {
        name: 'خالد العمر',
        gender: 'MALE',
        age: 80,
        dateOfDeath: dayFromToday(0),
        governorate: 'دمشق',
        city: null,
        bodyLocation: 'HOME',
        bodyLocationDetails: null,
      },
      event: null,
      contactName: 'أبو خالد',
      contactPhone: phone,
      notes: '',
      items: [{ serviceId: hall.id, optionIds: [], params: { hallId, startDate: day, days: 1, sections: ['men'], period: 'evening' } }],
    },
  );
}

// "1,234,000 ل.س" → 1234000
export const amountOf = (text: string | null): number => Number((text ?? '').replace(/[^0-9]/g, ''));

// From the dashboard through the details screen, filled as a family would.
export async function fillDetails(page: Page, deceased: string): Promise<void> {
  await page.getByLabel('اسم الفقيد *').fill(deceased);
  await page.getByRole('radio', { name: 'ذكر' }).click();
  // Typed in Arabic-Indic digits, 75.
  await page.getByLabel('العمر (اختياري)').fill('٧٥');
  await page.getByRole('button', { name: 'المحافظة *' }).click();
  // The exact match keeps a longer name that contains this one from being picked.
  await page.getByRole('radio', { name: 'دمشق', exact: true }).click();
  await page.getByRole('radio', { name: 'مشفى' }).click();
  await page.getByLabel('اسم المشفى').fill('مشفى المواساة');
  await expect(page.getByTestId('governorate')).toContainText('دمشق');
}
