import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { screensDir } from './paths';

/**
 * The app's text as a phone draws it with the system text size at 200 %:
 * every run of text and every field at twice its font size and line height,
 * as React Native's font scale does, while the boxes around them keep their
 * own sizes and reflow. Done on each text element react-native-web draws
 * (the outermost ones marked dir="auto"; nested runs inherit), as soon as it
 * appears, on every page the tab loads.
 */
export async function enlargeText(page: Page, scale = 2): Promise<void> {
  await page.addInitScript((factor) => {
    const grow = (el: HTMLElement) => {
      el.dataset.largeText = '';
      if (el.parentElement?.closest('[dir="auto"]')) return;
      const s = getComputedStyle(el);
      el.style.fontSize = `${parseFloat(s.fontSize) * factor}px`;
      if (s.lineHeight.endsWith('px')) el.style.lineHeight = `${parseFloat(s.lineHeight) * factor}px`;
    };
    const sweep = () => document.querySelectorAll<HTMLElement>('[dir="auto"]:not([data-large-text])').forEach(grow);
    new MutationObserver(sweep).observe(document, { subtree: true, childList: true });
  }, scale);
}

// Texts cut off: wider or taller than a box that hides what overflows it (a
// scrolling box is not one: what it hides can be scrolled to).
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    };
    for (const el of document.querySelectorAll<HTMLElement>('[dir="auto"], p, h1, h2, h3, li, label, a')) {
      if (!shown(el) || (el.textContent ?? '').trim() === '') continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      // marks above and below Arabic letters may rise out of the line: a cut line is more than that
      const line = parseFloat(getComputedStyle(el).fontSize);
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + line / 2) {
        const s = getComputedStyle(el);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          out.push(`"${text}" cut inside itself`);
          continue;
        }
      }
      const box = el.getBoundingClientRect();
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - line / 2 || box.bottom > clip.bottom + line / 2) {
          out.push(`"${text}" cut by its box`);
          break;
        }
      }
    }
    return [...new Set(out)];
  });
}

const CONTROLS = '[role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], button, a[href], input:not([type="hidden"]), textarea';

/**
 * Saves the screen at large text as artifacts/screens/<name>.png and checks
 * that no text is cut and that every control on it can still be reached
 * and tapped (scrolled to, in view, not covered).
 */
export async function checkLargeText(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.screenshot({ path: path.join(screensDir, name + '.png') });
  expect.soft(await clippedTexts(page), `texts cut at large text on "${name}"`).toEqual([]);
  // with a dialog open, what lies under it is out of reach by design
  const unreachable = await page.evaluate((selector) => {
    // seen as a person sees it: a dialog drawn ahead but hidden (visibility) is not open
    const shown = (el: HTMLElement) => el.checkVisibility({ visibilityProperty: true });
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.getBoundingClientRect().height > 0 && shown(d));
    const scope: ParentNode = dialogs.at(-1) ?? document;
    const out: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      const box0 = el.getBoundingClientRect();
      if (box0.width === 0 || box0.height === 0 || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
      if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (!inView || !hit || (hit !== el && !el.contains(hit))) {
        out.push(el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40));
      }
    }
    return out;
  }, CONTROLS);
  expect.soft(unreachable, `controls out of reach at large text on "${name}"`).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, 0));
}
