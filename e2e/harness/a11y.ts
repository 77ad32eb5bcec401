import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { artifactsDir } from './paths';

/** Every finding of every screen, moderate ones too, one JSON line each. */
export const a11yReport = path.join(artifactsDir, 'a11y.jsonl');

const BLOCKING = new Set(['critical', 'serious']);

// Fingers, not pointers: the smallest side of a control on a phone's screen.
const MIN_TARGET = 44;
const PHONE_WIDTH = 600;

const TAPPABLE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="tab"], [role="option"]';

// Each control the screen shows that a fingertip could miss: its name and size.
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.dataset.testid || el.tagName;
        out.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
      return out;
    },
    { selector: TAPPABLE, min: MIN_TARGET },
  );
}

/**
 * What keeps the screen shown now from a screen reader or a finger: axe's
 * critical and serious findings (all of them go to the report), and on a
 * phone's screen every control smaller than 44×44.
 */
export async function a11yProblems(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  mkdirSync(artifactsDir, { recursive: true });
  const problems: string[] = [];
  for (const v of violations) {
    const targets = v.nodes.slice(0, 5).map((n) => n.target.join(' '));
    const why = v.nodes[0]?.failureSummary ?? '';
    appendFileSync(a11yReport, JSON.stringify({ screen, rule: v.id, impact: v.impact, help: v.help, targets, why }) + '\n');
    if (BLOCKING.has(v.impact ?? '')) problems.push(`${v.impact} ${v.id}: ${v.help}\n    ${targets.join('\n    ')}\n    ${why}`);
  }
  const width = page.viewportSize()?.width ?? 0;
  if (width > 0 && width < PHONE_WIDTH) {
    for (const t of await smallTargets(page)) problems.push(`smaller than ${MIN_TARGET}×${MIN_TARGET}: ${t}`);
  }
  return problems;
}
