import { memo } from 'react';

import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { preload, useWhenIdle } from '@/core/utils/when_idle';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { DraftGuard } from '@/features/order_builder/presentation/draft_guard';
import { SummaryPage } from '@/features/order_builder/presentation/summary_page';

const orderSent = () => void sl.get(T.deviceNotifications).orderSent();

// memo: the navigator draws every screen of the stack again on each move
const Summary = memo(function Summary() {
  return <SummaryPage cubit={sl.get(OrderBuilderTokens.cubit)} onSent={orderSent} />;
});

export default function SummaryRoute() {
  const cubit = sl.get(OrderBuilderTokens.cubit);
  useWhenIdle(() => {
    preload(() => import('../../../orders/[id]/pay'));
    preload(() => import('../../../orders/[id]/done'));
  });
  return (
    <DraftGuard cubit={cubit}>
      <Summary />
    </DraftGuard>
  );
}
