/*
 * Gives a screen a ready pull-down control for its own load. Pulling sets a flag and starts the
 * load; the load's end clears the flag, unless `shown` has gone false by then.
 */
import { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { useShown } from '@/core/utils/use_shown';

// The pull indicator stays until the load it started has finished.
export function usePullToRefresh(load: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShown();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // A rejected load ends the indicator too, since finally runs on either outcome.
    void load().finally(() => {
      if (shown.current) setRefreshing(false);
    });
  }, [load, shown]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
      progressBackgroundColor={AppColors.surface}
    />
  );
}
