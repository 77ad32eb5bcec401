/*
 * Gives the obituary editor two cubits, one for the text and one for condolences, both loading by
 * the order id from the path, with the image picker passed in as a prop.
 */
import { useLocalSearchParams } from 'expo-router';

import { sl } from '@/core/di/service_registry';
import { useRouteHolder } from '@/core/routing/use_route_holder';
import { ObituaryTokens } from '@/features/obituary/obituary_tokens';
import { ObituaryEditorPage } from '@/features/obituary/presentation/obituary_editor_page';
import { pickImage } from '@/core/images/image_pick';

export default function ObituaryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const cubit = useRouteHolder(() => {
    const c = sl.get(ObituaryTokens.cubit);
    void c.load(id);
    return c;
  });
  // A holder of its own: this load starts separately and neither waits for the other.
  const condolences = useRouteHolder(() => {
    const c = sl.get(ObituaryTokens.condolences);
    void c.load(id);
    return c;
  });
  return <ObituaryEditorPage cubit={cubit} orderId={id} pickImage={pickImage} condolences={condolences} />;
}
