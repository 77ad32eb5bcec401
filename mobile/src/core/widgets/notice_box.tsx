/*
 * Draws an inline notice whose colours and default icon follow from its type. NoticeBox asks
 * noticeColors for the set and spreads the accent over icon, title and border, leaving the message
 * in the normal text colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { cairo } from '@/core/theming/fonts';

import type { IconName } from './state_views';
import { AppIcon } from './app_icon';

/**
 * The constant and the type below share one name, so callers can write either NoticeType.info or
 * the plain string 'info'.
 */
export const NoticeType = {
  info: 'info',
  warning: 'warning',
  danger: 'danger',
  success: 'success',
} as const;
export type NoticeType = (typeof NoticeType)[keyof typeof NoticeType];

export function noticeColors(type: NoticeType): { accent: string; background: string; icon: IconName } {
  // Without a default case, a fifth type added above fails to compile under strict null checks
  // until it gets its colours here.
  switch (type) {
    case 'info':
      return { accent: AppColors.info, background: AppColors.infoSoft, icon: 'information-outline' };
    case 'warning':
      return { accent: AppColors.warning, background: AppColors.warningSoft, icon: 'alert-outline' };
    case 'danger':
      return { accent: AppColors.danger, background: AppColors.dangerSoft, icon: 'alert-circle-outline' };
    case 'success':
      return { accent: AppColors.success, background: AppColors.successSoft, icon: 'check-circle-outline' };
  }
}

export type NoticeBoxProps = {
  message: string;
  /**
   * An empty string counts as no title, so no blank line is left above the message.
   */
  title?: string;
  type?: NoticeType;
  /** Replaces the type's icon. */
  icon?: IconName;
  testID?: string;
};

/** A tinted box with an icon, an optional title and a message. */
export function NoticeBox({ message, title, type = 'info', icon, testID }: NoticeBoxProps) {
  // A caller's own `icon` replaces only the drawing; it still takes the accent of the type.
  const c = noticeColors(type);
  return (
    <View
      style={[styles.box, { backgroundColor: c.background, borderColor: withOpacity(c.accent, 0.35) }]}
      testID={testID}
    >
      <AppIcon name={icon ?? c.icon} size={22} color={c.accent} />
      <View style={styles.texts}>
        {title ? <Text style={[styles.title, { color: c.accent }]}>{title}</Text> : null}
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The texts take the width left beside the icon, which lets long messages wrap: in a box 300 wide,
 * 300 - 28 padding - 2 border - 22 icon - 12 gap leaves 236.
 */
const styles = StyleSheet.create({
  box: { width: '100%', flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderWidth: 1, borderRadius: 14 },
  texts: { flex: 1, gap: 2 },
  title: { ...AppText.subtitle, fontSize: 15, lineHeight: 22 },
  message: { ...cairo('normal'), color: AppColors.text, fontSize: 14, lineHeight: 22 },
});
