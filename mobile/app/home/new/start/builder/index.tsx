import { sl } from '@/core/di/service_registry';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { BuilderPage } from '@/features/order_builder/presentation/builder_page';
import { DraftGuard } from '@/features/order_builder/presentation/draft_guard';

export default function BuilderRoute() {
  const cubit = sl.get(OrderBuilderTokens.cubit);
  return (
    <DraftGuard cubit={cubit}>
      <BuilderPage cubit={cubit} />
    </DraftGuard>
  );
}
