import { registerAuth } from '@/features/auth/register_auth';
import { registerCatalog } from '@/features/catalog/register_catalog';
import { registerHome } from '@/features/home/register_home';
import { registerNotifications } from '@/features/notifications/register_notifications';
import { registerObituary } from '@/features/obituary/register_obituary';
import { registerOrderBuilder } from '@/features/order_builder/register_order_builder';
import { registerOrders } from '@/features/orders/register_orders';
import { registerPayment } from '@/features/payment/register_payment';
import { registerProfile } from '@/features/profile/register_profile';

import { sl, type ServiceRegistry } from '@/core/di/service_registry';
import { ICON_PATHS } from '@/core/widgets/icon_set';
import { addAllIcons } from '@/core/widgets/icons_loaded';

// Each feature registers its own entries, in the order of the registry table.
export const featureRegistrars: ((r: ServiceRegistry) => void)[] = [registerAuth, registerCatalog, registerOrders, registerPayment, registerOrderBuilder, registerNotifications, registerHome, registerObituary, registerProfile];

/**
 * Called by every route that shows a feature's screen (the home layout, the
 * sign-in steps) as it renders: the features' code then comes with those
 * routes' chunks instead of the entry, which the welcome screen does not need.
 * Each registrar adds only what is missing, so calling again costs a few look-ups.
 */
export function registerFeatures(r: ServiceRegistry = sl): void {
  // the feature screens draw from the whole icon set
  addAllIcons(ICON_PATHS);
  for (const register of featureRegistrars) register(r);
}
