/*
 * Builds the profile page from four cubits: the session supplies the user, the config the contact
 * details, the profile cubit saves the name and the notifications cubit backs the device switch. A
 * saved name travels from the sheet to the profile cubit and then into the session, which is what
 * the header reads. Actions that wait for a dialog or a request check `shown.current` afterwards,
 * so a page that is no longer shown doesn't raise a snack or navigate. Deleting the account only
 * leads to its own page from here.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import type { ConfigCubit } from '@/core/app_config/config_cubit';
import { userHasName } from '@/core/domain/user';
import { AppErrorMapper } from '@/core/networking/app_error_mapper';
import { Routes } from '@/core/routing/routes';
import { callNow, openWhatsapp } from '@/core/external/external_actions';
import { type DeviceNotificationsCubit, NOTIFICATIONS_ON } from '@/core/push/device_notifications';
import type { SessionCubit } from '@/core/session/session_cubit';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { useCubit } from '@/core/utils/use_cubit';
import { useCubitListener } from '@/core/utils/use_cubit_listener';
import { useShown } from '@/core/utils/use_shown';
import { AppPage } from '@/core/widgets/app_page';
import { AppOutlinedButton, AppTextButton } from '@/core/widgets/buttons';
import { SectionCard } from '@/core/widgets/section_card';
import { SwitchRow } from '@/core/widgets/switch_row';
import { confirmDialog, IconName, showSnack } from '@/core/widgets/state_views';

import { NameSheet } from './name_sheet';
import type { ProfileCubit } from '@/features/auth/presentation/profile_cubit';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppIconButton } from '@/core/widgets/icon_button';
import { MIN_TARGET } from '@/core/widgets/a11y';

/**
 * One contact channel. With `onPress` the row is a button; without it, as for the office address,
 * it is plain content with no ripple and no button role.
 */
function _ContactRow({
  icon,
  color,
  title,
  detail,
  ltr = false,
  onPress,
}: {
  icon: IconName;
  color: string;
  title: string;
  detail?: string;
  /** The detail is a number, written left to right. */
  ltr?: boolean;
  onPress?: () => void;
}) {
  const body = (
    <View style={styles.contactRow}>
      <AppIcon name={icon} size={22} color={color} />
      <View style={styles.flex}>
        <Text style={AppText.body}>{title}</Text>
        {detail ? <Text style={[AppText.bodyMuted, ltr && styles.ltr]}>{detail}</Text> : null}
      </View>
    </View>
  );
  // Returning the bare body keeps a row that does nothing from being presented as a button.
  if (!onPress) return body;
  return (
    // named by what it shows, the number too
    <TouchableRipple onPress={onPress} role="button" style={styles.rowTouch} borderless>
      {body}
    </TouchableRipple>
  );
}

export const DEVICE_SWITCH = 'الإشعارات على هذا الجهاز';

/**
 * The switch for this device. It reflects the cubit's state and keeps none of its own, so a failed
 * change leaves it showing what the cubit holds.
 */
function DeviceNotificationsRow({ notifications }: { notifications: DeviceNotificationsCubit }) {
  const s = useCubit(notifications);
  const shown = useShown();
  // Asks the cubit to refresh when the row mounts. While `permission` is null the switch stays
  // disabled, so it can't be flipped before the permission is known.
  useEffect(() => {
    void notifications.refresh();
  }, [notifications]);

  // In both cases a flip of the switch can't help, so it is disabled and the hint gives the
  // reason.
  const unusable = s.permission === 'unsupported' || s.permission === 'denied';
  // The permission is looked at before `on`: if notifications are blocked while `on` is still
  // true, the hint tells about the block and not that news will arrive.
  let hint = 'فعّلها لتصلك أخبار طلبك هنا ولو كان التطبيق مغلقاً.';
  if (s.permission === 'unsupported') hint = 'هذا المتصفح أو الجهاز لا يستقبل الإشعارات. على آيفون: أضف التطبيق إلى الشاشة الرئيسية أولاً.';
  else if (s.permission === 'denied') hint = 'الإشعارات محظورة لهذا التطبيق في إعدادات المتصفح أو الجهاز.';
  else if (s.on) hint = 'تصلك أخبار طلبك هنا ولو كان التطبيق مغلقاً.';

  // Turning on or off resolves to the message to tell, or to something empty when there is nothing
  // to say.
  const toggle = async (next: boolean) => {
    const told = next ? await notifications.turnOn() : await notifications.turnOff();
    // `NOTIFICATIONS_ON` is the one message shown as a success; any other text is styled as an
    // error, including one that comes from turning off.
    if (told && shown.current) showSnack(told, { error: told !== NOTIFICATIONS_ON });
  };

  return (
    <SwitchRow
      label={DEVICE_SWITCH}
      hint={hint}
      value={s.on}
      busy={s.busy}
      disabled={unusable || s.permission === null}
      onChange={(next) => void toggle(next)}
      testID="device-notifications"
    />
  );
}

/** What deleting the account does, said before anything is sent. */
export const DELETION_WARNING = 'سيُحذف حسابك ورقمك ووثائقك ونعواتك، وتبقى لدى المكتب سجلات الدفع المطلوبة قانونياً.';

type Props = { cubit: ProfileCubit; session: SessionCubit; config: ConfigCubit; notifications: DeviceNotificationsCubit };

/** Who is signed in, the name, the contact channels, and sign-out. */
export function ProfilePage({ cubit, session, config, notifications }: Props) {
  // Read from the session and not from the profile cubit, so the header changes only once
  // `userUpdated` has run. The user can be null, hence the fallbacks in the markup.
  const user = useCubit(session, (s) => s.user);
  const contact = useCubit(config, (c) => ({ phone: c.contactPhone, whatsapp: c.whatsapp, office: c.officeAddress }));
  // While a save runs the spinner takes the pencil's place, so a second edit can't be opened on
  // top of it.
  const saving = useCubit(cubit, (s) => s.saving);
  // Null means the sheet is closed; a string means it is open and starts with that text. An
  // account without a name opens it with '', which is why the markup compares with null and not
  // for truthiness.
  const [editing, setEditing] = useState<string | null>(null);
  const shown = useShown();

  // Tells the outcome of a save: an `error` in the state is shown as such, and its absence means
  // the name was stored. Watching `seq` lets two saves with the same outcome each be told.
  useCubitListener(
    cubit,
    (s) => s.seq,
    (_seq, s) => {
      if (s.error) showSnack(s.error, { error: true });
      else showSnack('تم حفظ الاسم');
    },
  );

  // Takes both ways of closing. A dismissal (null) and a blank text such as '   ' both end up as
  // '' and save nothing, so a name can't be erased here; '  abc ' is saved as 'abc'.
  const nameClosed = async (text: string | null) => {
    // Closes the sheet before saving, so the spinner in the header is visible during the request.
    setEditing(null);
    const trimmed = text?.trim() ?? '';
    if (trimmed === '' || !shown.current) return;
    const saved = await cubit.saveName(trimmed);
    // Null means there is no saved user to pass on, so the session keeps the old name; the
    // listener above does the telling.
    if (saved !== null) await session.userUpdated(saved);
  };

  // Signs out after a confirmation. There is no navigation here: this function only ends the
  // session.
  const signOut = async () => {
    const confirmed = await confirmDialog('خروج', 'هل تريد تسجيل الخروج من التطبيق؟', 'تسجيل الخروج');
    // The page may have gone while the dialog was open, so a late confirmation is dropped.
    if (!confirmed || !shown.current) return;
    try {
      await session.logout();
    } catch (e) {
      // what was cleared stays cleared; say so rather than fail silently
      if (shown.current) showSnack(AppErrorMapper.map(e), { error: true });
    }
  };

  // Asks for consent to what will be lost, then opens the deletion page. No request goes out from
  // here; the order check and the code belong to that page.
  const deleteAccount = async () => {
    const confirmed = await confirmDialog('حذف الحساب', DELETION_WARNING, 'متابعة');
    // Pushed, not replaced, so this page stays underneath and a refused deletion can go back to
    // it.
    if (confirmed && shown.current) router.push(Routes.deleteAccount);
  };

  // The sheet is mounted only while `editing` is set, so each edit starts with the current name
  // and not with text left from an earlier one.
  return (
    <AppPage title="حسابي">
      <ScrollView contentContainerStyle={styles.body}>
        <SectionCard>
          <View style={styles.header}>
            <View style={styles.avatar}>
              <AppIcon name="account" size={30} color={AppColors.primary} />
            </View>
            <View style={styles.flex}>
              <Text style={AppText.subtitle} testID="profile-name">
                {user && userHasName(user) ? user.name : 'بدون اسم'}
              </Text>
              <Text style={[AppText.bodyMuted, styles.ltr]}>{user?.phone ?? ''}</Text>
            </View>
            {saving ? (
              <ActivityIndicator size={24} color={AppColors.primary} accessibilityLabel="جارٍ حفظ الاسم" testID="name-saving" />
            ) : (
              <AppIconButton
                icon="pencil-outline"
                color={AppColors.primary}
                label="تعديل الاسم"
                tooltip
                onPress={() => setEditing(user?.name ?? '')}
                testID="edit-name"
              />
            )}
          </View>
        </SectionCard>
        <View style={styles.gap16} />
        <SectionCard title="الإشعارات">
          <DeviceNotificationsRow notifications={notifications} />
        </SectionCard>
        <View style={styles.gap16} />
        <SectionCard title="تواصل معنا">
          <_ContactRow icon="phone" color={AppColors.primary} title="اتصال" detail={contact.phone} ltr onPress={() => void callNow(contact.phone)} />
          <_ContactRow icon="chat-outline" color={AppColors.success} title="واتساب" onPress={() => void openWhatsapp(contact.whatsapp)} />
          {contact.office !== '' ? (
            <_ContactRow icon="map-marker-outline" color={AppColors.primary} title="المكتب" detail={contact.office} />
          ) : null}
        </SectionCard>
        <View style={styles.gap24} />
        <AppOutlinedButton icon="logout" color={AppColors.danger} onPress={() => void signOut()}>
          تسجيل الخروج
        </AppOutlinedButton>
        <AppTextButton color={AppColors.danger} onPress={() => void deleteAccount()} style={styles.deleteAccount} testID="delete-account">
          حذف الحساب
        </AppTextButton>
      </ScrollView>
      {editing !== null ? <NameSheet initial={editing} onClose={(t) => void nameClosed(t)} /> : null}
    </AppPage>
  );
}

/**
 * The avatar's radius is half its 56 side, which makes it a circle. `ltr` also aligns to the
 * right, so numbers keep their digit order yet line up with the Arabic text. `MIN_TARGET` keeps a
 * row tall enough to tap even when it has no detail line.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ltr: { writingDirection: 'ltr', textAlign: 'right' },
  rowTouch: { borderRadius: 12 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10, paddingHorizontal: 4, minHeight: MIN_TARGET },
  gap16: { height: 16 },
  gap24: { height: 24 },
  deleteAccount: { marginTop: 16, alignSelf: 'center' },
});
