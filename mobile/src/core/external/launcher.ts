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

// Shortest decimal digits that read back as the same number, never in
// exponent form (String(5e-7) is "5e-7"); whole numbers keep ".0".
function coord(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(1);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(String(n));
  if (m === null) return String(n);
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}.0`;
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
