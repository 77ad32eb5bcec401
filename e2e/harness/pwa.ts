import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Page } from '@playwright/test';

import { artifactsDir } from './paths';

/** Waits until the page's service worker is active (its precache complete). */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
}

/** Every URL the page's origin holds in Cache Storage, by cache name. */
export function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
    }
    return out;
  });
}

/** The build's files (scripts, fonts) the page has loaded that no cache holds yet. */
export function uncachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const loaded = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /^\/(_expo\/static\/|fonts\/)/.test(u.pathname));
    const missing: string[] = [];
    for (const u of loaded) if (!(await caches.match(u.href))) missing.push(u.pathname);
    return missing;
  });
}

/** Chromium's own verdict on whether the page can be installed, written to the artifacts. */
export async function installability(page: Page): Promise<{ errors: unknown[]; manifestUrl: string; manifestErrors: unknown[] }> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  await cdp.detach();
  const result = { errors: installabilityErrors, manifestUrl: manifest.url, manifestErrors: manifest.errors };
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(path.join(artifactsDir, 'installability.json'), JSON.stringify(result, null, 2));
  return result;
}
