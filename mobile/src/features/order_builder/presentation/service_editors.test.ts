import { kindRules, type ParamRule } from '@serin/contract';

import { SERVICE_KINDS } from '@/features/catalog/domain/service_kind';

import { type EditorPart, SERVICE_EDITORS } from './service_editors';

// The control each part of the screen draws must fit the parameter the
// contract describes under that key.
const FITS: Record<Exclude<EditorPart['type'], 'info' | 'free'>, ParamRule['type']> = {
  hallPicker: 'hall',
  hallDates: 'day',
  stepper: 'count',
  field: 'text',
  date: 'day',
  dateTime: 'datetime',
  sections: 'sections',
  choices: 'choice',
};

const layouts = SERVICE_KINDS.flatMap((kind) =>
  [false, true].flatMap((celebration) =>
    [false, true].map((quote) => ({ kind, celebration, quote, parts: SERVICE_EDITORS[kind]({ celebration, quote }) })),
  ),
);

describe('the configuration screen and the kinds it edits', () => {
  it.each(layouts)('$kind (celebration $celebration, quote $quote): each control edits a parameter of its type', ({ kind, parts }) => {
    const params = kindRules(kind).params;
    for (const part of parts) {
      if (part.type === 'info' || part.type === 'free') continue;
      expect([part.key, params.find((p) => p.key === part.key)?.type]).toEqual([part.key, FITS[part.type]]);
    }
  });

  // A parameter that can keep an item incomplete with no control for it would
  // leave the family stuck on "أكمل: …".
  it.each(SERVICE_KINDS)('%s: everything that can be missing has a control', (kind) => {
    const edited = new Set(
      SERVICE_EDITORS[kind]({ celebration: false, quote: false }).flatMap((p) => ('key' in p ? [p.key] : [])),
    );
    const needed = kindRules(kind)
      .params.filter((p) => p.type === 'count' || p.type === 'sections' || p.required)
      .map((p) => p.key);
    expect(needed.filter((k) => !edited.has(k))).toEqual([]);
  });
});
