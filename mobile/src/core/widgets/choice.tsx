import { Children, cloneElement, ComponentProps, isValidElement, ReactElement, ReactNode, Ref, useId } from 'react';
import { Platform, Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { drawnFirst } from '@/core/utils/when_idle';

import { invalidProps, MIN_TARGET, stateProps, webAria } from './a11y';
import { AppIcon } from './app_icon';

export type ChoiceRole = 'radio' | 'checkbox' | 'switch';

export type ChoiceProps = {
  role: ChoiceRole;
  checked: boolean;
  onPress: () => void;
  /** The name, only where the content shows none (a bare tick); otherwise the content is the name. */
  label?: string;
  disabled?: boolean;
  busy?: boolean;
  /** A line outside the control that says more: its text, and the id of its element. */
  hint?: { text: string; id: string };
  style?: StyleProp<ViewStyle>;
  rippleColor?: string;
  /** False keeps it out of the Tab order (a group that moves by arrow keys). */
  tabbable?: boolean;
  /**
   * False draws no ripple: for the many small cells of one control (a month
   * of days), which show their own mark and must mount quickly.
   */
  ripple?: boolean;
  ref?: Ref<View>;
  testID?: string;
  children: ReactNode;
};

// A browser's own check box toggles on Space; ours is a div, so it is taught.
const spaceToggles = (onPress: () => void): object =>
  Platform.OS === 'web'
    ? {
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          if (e.key !== ' ') return;
          e.preventDefault();
          onPress();
        },
      }
    : {};

/**
 * The one tappable element of every control that is chosen or not: a
 * radio, a check box or a switch, saying its state to a screen reader on
 * phones and in the browser alike. Whatever it holds is drawn, not tappable.
 */
export function Choice({ role, checked, onPress, label, disabled = false, busy, hint, style, rippleColor, tabbable, ripple = true, ref, testID, children }: ChoiceProps) {
  // the press is drawn first, the choice just after
  const press = disabled ? undefined : drawnFirst(onPress);
  const props = {
    onPress: press,
    disabled,
    role,
    'aria-label': label,
    ...stateProps({ checked, disabled, busy }),
    ...(hint ? { accessibilityHint: hint.text, ...webAria({ 'aria-describedby': hint.id }) } : {}),
    ...(press ? spaceToggles(press) : {}),
    ...(tabbable === false && Platform.OS === 'web' ? { tabIndex: -1 as const } : {}),
    testID,
  };
  if (!ripple) {
    return (
      // the same host view as the kit's, under another type name
      <Pressable {...props} ref={ref as ComponentProps<typeof Pressable>['ref']} style={({ pressed }) => [styles.target, style, pressed && styles.pressed]}>
        {children}
      </Pressable>
    );
  }
  return (
    <TouchableRipple {...props} ref={ref} borderless rippleColor={rippleColor ?? AppColors.primarySoft} style={[styles.target, style]}>
      {children}
    </TouchableRipple>
  );
}

/** The drawn box of a check box. */
function Box({ checked, size = 24 }: { checked: boolean; size?: number }) {
  return (
    <AppIcon
      name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={size}
      color={checked ? AppColors.primary : AppColors.muted}
    />
  );
}

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** One of several that may all be on (a check box, with a check mark when on); otherwise one of a kind (a radio). */
  multi?: boolean;
  /** What takes the focus for the group (given to its first chip by the group). */
  focusRef?: Ref<View>;
  testID?: string;
};

/** One chip of a choice group, in the theme's chip colours, as tall as a fingertip. */
export function ChoiceChip({ label, selected, onPress, multi = false, focusRef, testID }: ChoiceChipProps) {
  const tint = selected ? AppColors.primary : AppColors.text;
  return (
    <Choice
      ref={focusRef}
      role={multi ? 'checkbox' : 'radio'}
      checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={testID}
    >
      <View style={styles.chipRow}>
        {multi && selected ? <AppIcon name="check" size={18} color={AppColors.primary} /> : null}
        <Text style={[styles.chipText, { color: tint }]}>{label}</Text>
      </View>
    </Choice>
  );
}

export type ChoiceGroupProps = {
  label: string;
  children: ReactNode;
  /** Its chips may all be on (a group of check boxes) rather than one of them. */
  multi?: boolean;
  /** Shown under the chips, and tied to the group for a screen reader. */
  error?: string | null;
  /** Given the first chip: where the focus goes when the group is in error. */
  ref?: Ref<View>;
};

// The group itself takes no focus on a phone; its first chip does.
function withFirstFocus(children: ReactNode, ref: Ref<View> | undefined): ReactNode {
  if (!ref) return children;
  return Children.toArray(children).map((child, i) =>
    i === 0 && isValidElement(child) ? cloneElement(child as ReactElement<ChoiceChipProps>, { focusRef: ref }) : child,
  );
}

/** A labelled row of chips, with its message under them once a choice is missing. */
export function ChoiceGroup({ label, children, multi = false, error, ref }: ChoiceGroupProps) {
  const id = useId();
  return (
    <View style={styles.group} role={multi ? 'group' : 'radiogroup'} aria-label={label} {...invalidProps(id, error)}>
      {/* the group already carries the name */}
      <Text style={styles.groupLabel} aria-hidden>
        {label}
      </Text>
      <View style={styles.chips}>{withFirstFocus(children, ref)}</View>
      {error ? (
        <Text style={styles.error} nativeID={id}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export type CheckRowProps = {
  title: string;
  /** A second line (a price, a hint); part of the name, as it is shown. */
  detail?: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
};

/** A whole row that is one check box: the box, the title and its line. */
export function CheckRow({ title, detail, checked, onPress, testID }: CheckRowProps) {
  return (
    <Choice role="checkbox" checked={checked} onPress={onPress} style={styles.row} testID={testID}>
      <View style={styles.rowInner}>
        <Box checked={checked} />
        <View style={styles.flex}>
          <Text style={AppText.body}>{title}</Text>
          {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
      </View>
    </Choice>
  );
}

/** A check box alone, named by `label`; a square a finger finds. */
export function CheckBox({ label, checked, onPress, testID }: { label: string; checked: boolean; onPress: () => void; testID?: string }) {
  return (
    <Choice role="checkbox" checked={checked} onPress={onPress} label={label} style={styles.box} testID={testID}>
      <Box checked={checked} />
    </Choice>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  target: { minHeight: MIN_TARGET, justifyContent: 'center' },
  pressed: { backgroundColor: AppColors.primarySoft },
  chip: {
    minWidth: MIN_TARGET,
    borderRadius: ThemeTokens.chip.radius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 14,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: AppColors.primarySoft, borderColor: AppColors.primary },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: { ...cairo('normal'), fontSize: ThemeTokens.chip.fontSize, lineHeight: 21, paddingVertical: 4 },
  group: { gap: 8 },
  groupLabel: { ...AppText.subtitle, fontSize: 15, lineHeight: 22 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { ...cairo('normal'), color: AppColors.danger, fontSize: 12.5, lineHeight: 19 },
  row: { borderRadius: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, paddingHorizontal: 4 },
  detail: { ...cairo('normal'), color: AppColors.primary, fontSize: 12.5, lineHeight: 19 },
  box: { width: MIN_TARGET, height: MIN_TARGET, borderRadius: MIN_TARGET / 2, alignItems: 'center' },
});
