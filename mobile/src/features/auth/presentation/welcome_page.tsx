/*
 * Introduces the app with its brand, a short text and three selling points, and leads on to
 * sign-in. The button first records in the preferences that the page has been seen and then
 * replaces the stack with the login route. Brand, mark image and the first description come from
 * the app flavor; the other texts are fixed here.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/routing/routes';
import { AppFlavor, flavorMarkImage } from '@/core/config/app_flavor';
import { replaceStack } from '@/core/routing/navigation';
import type { AppPrefs } from '@/core/storage/app_prefs';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { headingProps } from '@/core/widgets/a11y';
import { useShown } from '@/core/utils/use_shown';
import { BusyButton } from '@/core/widgets/busy_button';
import { MaxWidth } from '@/core/widgets/max_width';
import type { IconName } from '@/core/widgets/state_views';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * Shown in this order. The title doubles as the React key of its row, so two entries must not
 * share one.
 */
const POINTS: readonly { icon: IconName; title: string; description: string }[] = [
  { icon: 'format-list-checks', title: 'كل الخدمات في مكان واحد', description: AppFlavor.serin.description },
  { icon: 'timer-outline', title: 'خطوات قليلة وواضحة', description: 'اطلب خلال دقائق، وتابع كل خدمة لحظة بلحظة.' },
  { icon: 'face-agent', title: 'منسّق يرافقك', description: 'فريقنا ينفّذ الخدمات بنفسه ويتواصل معك مباشرة.' },
];

/**
 * One row of the list above. Its props are the element type of POINTS, and the page spreads an
 * entry straight into it, so a field added to the entries reaches this component without a second
 * type to maintain.
 */
function _Point({ icon, title, description }: (typeof POINTS)[number]) {
  return (
    <View style={styles.point}>
      <View style={styles.pointIcon}>
        <AppIcon name={icon} size={24} color={AppColors.primary} />
      </View>
      <View style={styles.pointTexts}>
        <Text style={AppText.subtitle}>{title}</Text>
        <Text style={AppText.bodyMuted}>{description}</Text>
      </View>
    </View>
  );
}

/** Shown once per installation, before the first sign-in. */
export function WelcomePage({ prefs }: { prefs: AppPrefs }) {
  const shown = useShown();

  // The flag is written before leaving, so the login page opens only after the write has finished.
  // Should the page go away during the write, the flag is still set but the navigation is dropped.
  const start = async () => {
    await prefs.setWelcomeSeen();
    if (shown.current) replaceStack(Routes.login);
  };

  return (
    <SafeAreaView style={styles.page} role="main">
      <ScrollView contentContainerStyle={styles.scroll}>
        <MaxWidth>
          <View style={styles.column}>
            <View style={styles.flexSpace} />
            <Image source={flavorMarkImage} style={styles.mark} accessibilityIgnoresInvertColors />
            <Text style={[AppText.largeTitle, styles.center]} {...headingProps(1)}>
              {AppFlavor.serin.brand}
            </Text>
            <Text style={[AppText.bodyMuted, styles.center, styles.lead]}>
              نرافقكم بهدوء واحترام — نتولّى التنظيم من الألف إلى الياء، بخطوات واضحة وسهلة.
            </Text>
            <View style={styles.points}>
              {POINTS.map((p) => (
                <_Point key={p.title} {...p} />
              ))}
            </View>
            <View style={styles.flexSpace} />
            <BusyButton label="ابدأ" onPress={() => void start()} />
          </View>
        </MaxWidth>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two spacers share one style and grow equally, so spare height in the column is split above
 * and below the content. When there is none they keep 16 each and the page scrolls. `pointTexts`
 * takes the width left beside the 48 wide icon tile, which makes long descriptions wrap inside the
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1 },
  column: { flex: 1, alignItems: 'stretch', paddingHorizontal: 24, paddingVertical: 24 },
  flexSpace: { flexGrow: 1, minHeight: 16 },
  mark: { width: 96, height: 96, alignSelf: 'center', marginBottom: 16 },
  center: { textAlign: 'center' },
  lead: { marginTop: 8, marginBottom: 28, paddingHorizontal: 8 },
  points: { gap: 18 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  pointIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointTexts: { flex: 1, gap: 2 },
});
