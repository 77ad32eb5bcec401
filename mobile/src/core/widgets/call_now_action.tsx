import { StyleSheet, Text, View } from 'react-native';
import { Tooltip, TouchableRipple } from 'react-native-paper';

import { callNow } from '@/core/external/external_actions';
import { useConfigCubit } from '@/core/session/app_holders';
import { AppColors } from '@/core/theming/app_colors';
import { cairo } from '@/core/theming/fonts';
import { useCubit } from '@/core/utils/use_cubit';
import { MIN_TARGET } from './a11y';
import { AppIcon } from './app_icon';

/** The gold call pill at the end of every page's app bar; dials the configured contact number. */
export function CallNowAction() {
  const phone = useCubit(useConfigCubit(), (c) => c.contactPhone);
  return (
    <Tooltip title="اتصال فوري">
      <TouchableRipple
        onPress={() => void callNow(phone)}
        accessibilityRole="button"
        accessibilityLabel="اتصال فوري"
        borderless
        style={styles.target}
        rippleColor={AppColors.primaryDark}
      >
        <View style={styles.pill}>
          <AppIcon name="phone" size={16} color={AppColors.onPrimary} />
          <Text style={styles.label}>اتصال فوري</Text>
        </View>
      </TouchableRipple>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  // the pill keeps its look; the finger gets the full height around it
  // large text wraps the label rather than pushing the title away
  target: { minHeight: MIN_TARGET, maxWidth: 150, borderRadius: 20, justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: AppColors.primary, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4, minHeight: 34 },
  label: { ...cairo('bold'), color: AppColors.onPrimary, fontSize: 13, flexShrink: 1, textAlign: 'center' },
});
