/*
 * Deletes a family's account by phone number in two steps. Submitting the form only opens a dialog
 * that repeats the number; the dialog's red button sends the request. Both steps read the same
 * phone state, and the result is shown under the form once the dialog has closed.
 */
import { Button, Group, Modal, Stack, Text, TextInput } from '@mantine/core';
import type { Answers } from '@serin/contract/schemas';
import { useMutation } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import type { z } from 'zod';
import { api } from '../api.ts';
import { Outcome } from '../widgets.tsx';

/**
 * Derived from the contract's schema, so the type follows that schema. The imports are type-only
 * and add nothing at run time.
 */
type Deleted = z.output<typeof Answers.DeletedFamily>;

/**
 * The order codes are listed only when there are some; an empty list gets its own sentence.
 */
const doneText = (d: Deleted) =>
  d.orderCodes.length
    ? `حُذف الحساب. بقيت سجلات الدفع للطلبات: ${d.orderCodes.join('، ')}.`
    : 'حُذف الحساب، ولم تكن له طلبات.';

/**
 * For a family that asks by phone to leave: the same deletion as in the app.
 * The number is confirmed once more before anything goes, since nothing
 * comes back.
 */
export function DeleteFamilyForm() {
  const [phone, setPhone] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  const erase = useMutation({
    mutationFn: () => api<Deleted>('POST', '/users/delete', { phone }),
    onMutate: () => setDone(null),
    onSuccess: (d) => {
      // Emptying the field also disables the delete button. After a failure the number stays for
      // another try.
      setPhone('');
      setDone(doneText(d));
    },
    // Runs after success and failure alike, because the dialog would otherwise cover the message.
    onSettled: () => setConfirming(false),
  });
  const ask = (e: FormEvent) => {
    e.preventDefault();
    // Clears an earlier error, so the new attempt starts without an old result.
    erase.reset();
    setDone(null);
    setConfirming(true);
  };
  return (
    <form onSubmit={ask} noValidate aria-label="حذف حساب عائلة">
      <Stack gap="xs">
        <Text size="sm" c="dimmed">
          لعائلة طلبت بالهاتف حذف حسابها: يُحذف الاسم والرقم والوثائق والنعوات، وتبقى سجلات الدفع. لا يُحذف حساب له طلب قائم.
        </Text>
        <Group align="end">
          <TextInput
            label="رقم موبايل العائلة"
            value={phone}
            onChange={(e) => setPhone(e.currentTarget.value)}
            dir="ltr"
            inputMode="tel"
            placeholder="09XXXXXXXX"
            w={220}
          />
          <Button type="submit" color="red" variant="light" disabled={phone.trim() === ''}>
            حذف الحساب
          </Button>
        </Group>
        <Outcome error={erase.error} done={done} />
      </Stack>
      <Modal opened={confirming} onClose={() => setConfirming(false)} title="حذف حساب العائلة" centered>
        <Stack>
          <Text>
            سيُحذف حساب الرقم{' '}
            <Text span fw={700} dir="ltr">
              {phone.trim()}
            </Text>{' '}
            ووثائقه ونعواته، وتبقى لدى المكتب سجلات الدفع. لا يمكن التراجع عن ذلك.
          </Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setConfirming(false)}>
              تراجع
            </Button>
            <Button color="red" loading={erase.isPending} onClick={() => erase.mutate()}>
              حذف نهائياً
            </Button>
          </Group>
        </Stack>
      </Modal>
    </form>
  );
}
