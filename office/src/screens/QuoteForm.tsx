/*
 * Collects prices for the items that need a quote and hands them to onSend keyed by item id. The
 * running total covers the whole case, so it changes with each price typed. Sending, its pending
 * state and its error belong to the parent.
 */
import { Button, Group, NumberInput, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import type { OfficeCase } from '../api.ts';
import { money } from '../format.ts';
import { Outcome } from '../widgets.tsx';

type Item = OfficeCase['items'][number];

/** The prices of the items that wait for one, with the total they make shown before it is sent. */
export function QuoteForm({ items, onSend, pending, error }: { items: Item[]; onSend: (prices: Record<string, number>) => void; pending: boolean; error: unknown }) {
  const quoted = items.filter((i) => i.requiresQuote && i.status !== 'CANCELLED');
  // Read once, on mount, so a later change of items doesn't overwrite what is being typed. An
  // empty string means no price yet, while 0 is a real price.
  const [prices, setPrices] = useState<Record<string, number | ''>>(() =>
    Object.fromEntries(quoted.map((i) => [i.id, i.quotedPrice ?? ''])),
  );
  // Prefilled prices count as entered and are sent again with the new ones. Blank ones are left
  // out, so a partial quote can go.
  const entered = Object.entries(prices).filter((e): e is [string, number] => typeof e[1] === 'number');
  // A typed price replaces the item's subtotal, and a blank one falls back to that subtotal or 0.
  // A fixed item of 50,000, a quote typed as 20,000 and a cancelled item of 9,000 make 70,000.
  const total = items.reduce((sum, i) => {
    if (i.status === 'CANCELLED') return sum;
    const p = prices[i.id];
    return sum + (typeof p === 'number' ? p : (i.subtotal ?? 0));
  }, 0);
  const missing = quoted.filter((i) => typeof prices[i.id] !== 'number').length;
  return (
    <Stack gap="xs">
      {quoted.map((i) => (
        <NumberInput
          key={i.id}
          label={`سعر ${i.titleAr}`}
          min={0}
          max={10_000_000_000}
          step={1000}
          thousandSeparator=","
          allowDecimal={false}
          allowNegative={false}
          suffix=" ل.س"
          value={prices[i.id] ?? ''}
          onChange={(v) => setPrices((p) => ({ ...p, [i.id]: typeof v === 'number' ? v : '' }))}
        />
      ))}
      <Group justify="space-between">
        <Text fw={700} aria-live="polite">
          المجموع الجديد: {money(total)}
        </Text>
        {missing > 0 && (
          <Text size="sm" c="dimmed">
            بقي {missing} بند دون سعر
          </Text>
        )}
      </Group>
      <Outcome error={error} />
      <Button onClick={() => onSend(Object.fromEntries(entered))} loading={pending} disabled={entered.length === 0}>
        إرسال التسعير
      </Button>
    </Stack>
  );
}
