import { Alert, Badge, Loader, Stack, Text } from '@mantine/core';
import { ORDER_STATUS_LABELS, type OrderStatus, PAYMENT_STATUS_LABELS, type PaymentStatus } from '@serin/contract';
import type { ReactNode } from 'react';
import { messageOf } from './api.ts';

/** The outcome of an action, in place beside the form it came from. */
export function Outcome({ error, done }: { error: unknown; done?: string | null }) {
  if (error) {
    return (
      <Alert color="red" role="alert" variant="light">
        {messageOf(error)}
      </Alert>
    );
  }
  if (done) {
    return (
      <Alert color="teal" role="status" variant="light">
        {done}
      </Alert>
    );
  }
  return null;
}

export function Loading() {
  return (
    <Stack align="center" p="xl">
      <Loader aria-label="جارٍ التحميل" />
    </Stack>
  );
}

export function LoadFailed({ error }: { error: unknown }) {
  return (
    <Alert color="red" role="alert" title="تعذّر التحميل">
      {messageOf(error)}
    </Alert>
  );
}

const STATUS_COLORS: Partial<Record<OrderStatus, string>> = {
  AWAITING_QUOTE: 'orange',
  QUOTED: 'yellow',
  AWAITING_PAYMENT: 'grape',
  PAYMENT_REVIEW: 'violet',
  AWAITING_CASH: 'pink',
  CONFIRMED: 'teal',
  IN_PROGRESS: 'blue',
  COMPLETED: 'green',
  CANCELLED: 'gray',
};

export function StatusBadge({ status }: { status: OrderStatus }) {
  return (
    <Badge color={STATUS_COLORS[status] ?? 'gray'} variant="light" radius="sm">
      {ORDER_STATUS_LABELS[status]}
    </Badge>
  );
}

export function PaymentBadge({ status }: { status: PaymentStatus }) {
  const color = status === 'APPROVED' ? 'green' : status === 'REJECTED' ? 'red' : 'orange';
  return (
    <Badge color={color} variant="light" radius="sm">
      {PAYMENT_STATUS_LABELS[status]}
    </Badge>
  );
}

export function Empty({ children }: { children: ReactNode }) {
  return (
    <Text c="dimmed" size="sm" py="xs">
      {children}
    </Text>
  );
}
