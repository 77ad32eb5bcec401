/*
 * Checks the addresses built for chats, calls, maps and files, and what the person is told when
 * opening fails. A recording opener takes the platform's place, so each test reads the exact
 * address and the external flag from one list. The sharing tests pass their own sheet and
 * clipboard instead.
 */
import { Env } from '@/core/config/env';
import { AppMessenger } from '@/core/widgets/messenger';

import { callNow, openWhatsapp } from './external_actions';
import { Launcher, setUrlOpener } from './launcher';
import { ShareDeps, shareText } from './share_text';

let opened: { url: string; external: boolean }[];
beforeEach(() => {
  opened = [];
  setUrlOpener(async (url, external) => {
    opened.push({ url, external });
    return true;
  });
  // The messenger is shared by all tests here; a message left showing would hold back the next
  // one.
  AppMessenger.clear();
});
// Null puts the platform's opener back.
afterAll(() => setUrlOpener(null));

describe('Launcher.whatsapp', () => {
  it.each([
    ['0944 123 456', 'https://wa.me/963944123456'],
    ['+963 944 123 456', 'https://wa.me/963944123456'],
    ['00963944123456', 'https://wa.me/00963944123456'],
  ])('%s opens %s externally', async (number, url) => {
    await expect(Launcher.whatsapp(number)).resolves.toBe(true);
    expect(opened).toEqual([{ url, external: true }]);
  });

  it('percent-encodes the text', async () => {
    await Launcher.whatsapp('0944123456', 'بخصوص الطلب A-12');
    expect(opened[0].url).toBe(
      'https://wa.me/963944123456?text=' + encodeURIComponent('بخصوص الطلب A-12'),
    );
    expect(opened[0].url).toContain('?text=%D8%A8');
    expect(opened[0].url).not.toContain(' ');
  });

  // Only ASCII digits survive the filter, so this number is reduced to nothing and the answer is
  // false before the opener is reached.
  it('answers false for Arabic-Indic digits only, and openWhatsapp says so', async () => {
    await expect(Launcher.whatsapp('٠٩٤٤١٢٣٤٥٦')).resolves.toBe(false);
    await openWhatsapp('٠٩٤٤١٢٣٤٥٦');
    expect(opened).toEqual([]);
    expect(AppMessenger.showing?.text).toBe('تعذّر فتح واتساب');
  });
});

describe('Launcher.call, maps, open', () => {
  it.each([
    ['+963 (944) 123-456', 'tel:+963944123456'],
    ['0944123456', 'tel:0944123456'],
  ])('call %s dials %s the default way', async (number, url) => {
    await Launcher.call(number);
    expect(opened).toEqual([{ url, external: false }]);
  });

  // Whole numbers keep one decimal, and tiny ones are written out: 5e-7 has exponent -7, which
  // puts six zeros between the point and the 5.
  it.each([
    [33.5, 36.3, 'https://www.openstreetmap.org/?mlat=33.5&mlon=36.3#map=17/33.5/36.3'],
    [33, 36, 'https://www.openstreetmap.org/?mlat=33.0&mlon=36.0#map=17/33.0/36.0'],
    [5e-7, -1.25e-7, 'https://www.openstreetmap.org/?mlat=0.0000005&mlon=-0.000000125#map=17/0.0000005/-0.000000125'],
  ])('maps %p %p', async (lat, lng, url) => {
    await Launcher.maps(lat, lng);
    expect(opened).toEqual([{ url, external: true }]);
  });

  it.each(['', null, undefined])('open(%p) answers false and opens nothing', async (url) => {
    await expect(Launcher.open(url)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('open takes a relative path on the media origin', async () => {
    await Launcher.open('uploads/a.pdf');
    expect(opened).toEqual([{ url: Env.origin + '/uploads/a.pdf', external: true }]);
  });

  // A throwing opener becomes a false answer, so callers need no catch of their own.
  it('answers false when the opener fails', async () => {
    setUrlOpener(async () => {
      throw new Error('no app');
    });
    await expect(Launcher.call('0944123456')).resolves.toBe(false);
  });
});

describe('callNow', () => {
  // The last column counts opener calls: an empty number is refused before any attempt, while a
  // real one is tried once and then shown for dialling by hand.
  it.each([
    ['', 'رقم التواصل غير متاح حالياً', 0],
    ['0944123456', 'تعذّر فتح الاتصال. رقمنا: 0944123456', 1],
  ])('number %p failing shows %p', async (number, message, attempts) => {
    const tried: string[] = [];
    setUrlOpener(async (url) => {
      tried.push(url);
      return false;
    });
    await callNow(number);
    expect(tried).toHaveLength(attempts);
    expect(AppMessenger.showing?.text).toBe(message);
  });

  it('waits behind a message already showing instead of replacing it', async () => {
    AppMessenger.show('رسالة سابقة');
    await callNow('');
    expect(AppMessenger.showing?.text).toBe('رسالة سابقة');
    // Dismissing goes by the id of the message on screen, and the queued one then takes its place.
    AppMessenger.dismiss(AppMessenger.showing!.id);
    expect(AppMessenger.showing?.text).toBe('رقم التواصل غير متاح حالياً');
  });
});

describe('shareText', () => {
  // Records what reaches the clipboard, so a test can tell a shown sheet from the fallback.
  const deps = (sheet: ShareDeps['sheet']) => {
    const copied: string[] = [];
    return { copied, deps: { sheet, copy: async (t: string) => void copied.push(t) } };
  };

  // Only a shown sheet answers true and leaves the clipboard alone; an unavailable or rejecting
  // one copies the text and answers false.
  it.each([
    ['shown', async () => 'shown' as const, true, []],
    ['unavailable', async () => 'unavailable' as const, false, ['النص']],
    ['failing', async () => Promise.reject(new Error('x')), false, ['النص']],
  ])('a sheet that is %s', async (_name, sheet, answer, copied) => {
    const d = deps(sheet as ShareDeps['sheet']);
    await expect(shareText('النص', 'نعوة', d.deps)).resolves.toBe(answer);
    expect(d.copied).toEqual(copied);
  });
});
