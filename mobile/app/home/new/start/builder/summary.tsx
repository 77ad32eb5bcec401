import { sl } from '@/core/di/service_registry';
import { T } from '@/core/di/tokens';
import { preload, useWhenIdle } from '@/core/utils/when_idle';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { DraftGuard } from '@/features/order_builder/presentation/draft_guard';
import { SummaryPage } from '@/features/order_builder/presentation/summary_page';

export default function SummaryRoute() {
  const cubit = sl.get(OrderBuilderTokens.cubit);
  useWhenIdle(() => {
    preload(() => import('../../../orders/[id]/pay'));
    preload(() => import('../../../orders/[id]/done'));
  });
  return (
    <DraftGuard cubit={cubit}>
      <SummaryPage cubit={cubit} onSent={() => void sl.get(T.deviceNotifications).orderSent()} />
    </DraftGuard>
  );
}
