import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { artifactsDir } from './paths';

export type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[] };

const BLOCKING = new Set(['critical', 'serious']);
const reportFile = path.join(artifactsDir, 'a11y.jsonl');

// Every rule axe knows, on what the screen shows now. All findings go to
// artifacts/a11y.jsonl; the blocking ones are returned.
export async function axeScreen(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  }));
  mkdirSync(artifactsDir, { recursive: true });
  for (const f of findings) appendFileSync(reportFile, JSON.stringify(f) + '\n');
  return findings.filter((f) => BLOCKING.has(f.impact));
}

export function describeFindings(found: Finding[]): string {
  return found.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}

const TAPPABLE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="tab"], [role="option"]';

// Every control the screen shows that a fingertip could miss: its name and size.
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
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
    { selector: TAPPABLE, min },
  );
}
