import { useLocalSearchParams } from 'expo-router';

import { sl } from '@/core/di/service_registry';
import { OrderBuilderTokens } from '@/features/order_builder/order_builder_tokens';
import { DeceasedPage } from '@/features/order_builder/presentation/deceased_page';

export default function NewOrderRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <DeceasedPage cubit={sl.get(OrderBuilderTokens.cubit)} showPackages={mode === 'packages'} />;
}
