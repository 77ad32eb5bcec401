import { StatusChip } from '@/core/widgets/status_chip';

import { OrderStatus } from '../domain/order_enums';
import { orderStatusColor, orderStatusIcon } from './status_style';

/** The status's label in its colour, with its icon; the back-end's own label is not shown. */
export function OrderStatusChip({ status }: { status: OrderStatus }) {
  return <StatusChip label={OrderStatus.label(status)} color={orderStatusColor(status)} icon={orderStatusIcon(status)} />;
}
