/*
 * Draws the brand mark, name and tagline with either a spinner or a failure message and retry
 * button below them. The error value just selects between the two and its content is not
 * displayed. The view keeps no state: its parent passes the error, and clearing it in response to
 * onRetry brings the spinner back.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppFlavor, flavorMarkImage } from '@/core/config/app_flavor';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { splashFont } from '@/core/theming/fonts';

type Props = { error?: unknown; onRetry: () => void };

// Its text is in `splashFont`: on the web that is the phone's own font, so the
// splash needs nothing downloaded but the mark.

export function SplashView({ error, onRetry }: Props) {
  // Null and undefined both mean no failure, while any other value counts as one, even a falsy
  // value such as 0 or an empty string.
  const failed = error !== undefined && error !== null;
  return (
    <View style={styles.root} testID="splash">
      <Image source={flavorMarkImage} style={styles.mark} accessibilityIgnoresInvertColors />
      <Text style={styles.brand}>{AppFlavor.serin.brand}</Text>
      <Text style={styles.tagline}>{AppFlavor.serin.tagline}</Text>
      <View style={styles.gap} />
      {failed ? (
        <>
          <Text style={styles.error}>تعذّر تشغيل التطبيق</Text>
          <Button
            mode="outlined"
            onPress={onRetry}
            textColor={AppColors.primary}
            style={styles.retry}
            labelStyle={styles.retryLabel}
          >
            إعادة المحاولة
          </Button>
        </>
      ) : (
        <ActivityIndicator size={22} color={AppColors.primary} accessibilityLabel="جارٍ التحميل" />
      )}
    </View>
  );
}

/**
 * Where styles are merged, splashFont is spread after the AppText style so that its font settings
 * win; reversing the order would bring back the font of AppText.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  mark: { width: 96, height: 96, marginBottom: 18 },
  brand: { ...splashFont('bold'), color: AppColors.text, fontSize: 30, letterSpacing: 1 },
  tagline: { ...AppText.bodyMuted, ...splashFont(), marginTop: 6 },
  gap: { height: 28 },
  error: { ...AppText.body, ...splashFont(), marginBottom: 14 },
  retry: { borderColor: AppColors.primary, borderWidth: 1.2, borderRadius: 14, minWidth: 180 },
  retryLabel: { ...splashFont('semibold'), fontSize: 15 },
});
