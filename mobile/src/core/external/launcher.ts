import { Env } from '@/core/config/env';

import { openUrl } from './open_url';

export type UrlOpener = (url: string, external: boolean) => Promise<boolean>;

let opener: UrlOpener = openUrl;

// Tests swap the platform opener to see the addresses built.
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? openUrl;
}

async function _launch(url: string, external: boolean): Promise<boolean> {
  try {
    return await opener(url, external);
  } catch {
    return false;
  }
}

// Whole numbers keep ".0" so both map links read the same on every platform.
function coord(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

// Builds the addresses that leave the application; each answer says whether
// the platform opened it.
export const Launcher = {
  whatsapp(number: string, text?: string | null): Promise<boolean> {
    let digits = number.replace(/[^0-9]/g, '');
    if (digits === '') return Promise.resolve(false);
    if (digits.startsWith('09')) digits = '963' + digits.slice(1);
    const query = text ? '?text=' + encodeURIComponent(text) : '';
    return _launch('https://wa.me/' + digits + query, true);
  },

  call(number: string): Promise<boolean> {
    const kept = number.replace(/[^0-9+]/g, '');
    if (kept === '') return Promise.resolve(false);
    return _launch('tel:' + kept, false);
  },

  maps(lat: number, lng: number): Promise<boolean> {
    const a = coord(lat);
    const b = coord(lng);
    return _launch(`https://www.openstreetmap.org/?mlat=${a}&mlon=${b}#map=17/${a}/${b}`, true);
  },

  open(url: string | null | undefined): Promise<boolean> {
    const resolved = Env.mediaUrl(url);
    if (resolved === null) return Promise.resolve(false);
    return _launch(resolved, true);
  },
};
