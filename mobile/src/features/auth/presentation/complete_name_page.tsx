/*
 * Lets a newly signed-in user give a name or move on without one. A typed name goes through the
 * cubit to the back-end, the returned user goes into the session, and then the stack is replaced
 * with home. A blank name and the skip button both lead home without a request.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routes } from '@/core/routing/routes';
import { replaceStack } from '@/core/routing/navigation';
import type { SessionCubit } from '@/core/session/session_cubit';
import { AppText } from '@/core/theming/app_text';
import { useCubit } from '@/core/utils/use_cubit';
import { useCubitListener } from '@/core/utils/use_cubit_listener';
import { useShown } from '@/core/utils/use_shown';
import { AppPage } from '@/core/widgets/app_page';
import { AppTextField } from '@/core/widgets/app_text_field';
import { BusyButton } from '@/core/widgets/busy_button';
import { AppTextButton } from '@/core/widgets/buttons';
import { showSnack } from '@/core/widgets/state_views';
import type { ProfileCubit } from './profile_cubit';

/** The optional name, right after the first sign-in. */
export function CompleteNamePage({ cubit, session }: { cubit: ProfileCubit; session: SessionCubit }) {
  const saving = useCubit(cubit, (s) => s.saving);
  const [name, setName] = useState('');
  const shown = useShown();

  // Listening on `seq` instead of the error text shows the same failure again on a second try: the
  // text is equal, but seq has gone from 1 to 2.
  useCubitListener(
    cubit,
    (s) => s.seq,
    (_seq, s) => {
      if (s.error) showSnack(s.error, { error: true });
    },
  );

  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      replaceStack(Routes.home);
      return;
    }
    const user = await cubit.saveName(trimmed);
    // Null stands for a failed save, which the listener above reports, and for a call ignored
    // because one is still running. The page stays in both cases.
    if (user === null) return;
    await session.userUpdated(user);
    // The session takes the new name even if the user has left meanwhile; only the navigation
    // depends on the page still being shown, so a late answer cannot pull them off another screen.
    if (shown.current) replaceStack(Routes.home);
  };

  return (
    <AppPage title="مرحباً بك" automaticBack={false}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[AppText.screenTitle, styles.center]}>ما اسمك؟</Text>
        <Text style={[AppText.bodyMuted, styles.center, styles.sub]}>ليتمكن المنسّق من مخاطبتك باسمك (اختياري).</Text>
        <AppTextField
          label="الاسم"
          value={name}
          onChangeText={setName}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          autoComplete="name"
          textContentType="name"
          testID="name-field"
        />
        <View style={styles.gap} />
        <BusyButton label="متابعة" busy={saving} onPress={() => void save()} />
        <AppTextButton onPress={() => replaceStack(Routes.home)} style={styles.skip}>
          تخطٍّ
        </AppTextButton>
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 32 },
  center: { textAlign: 'center' },
  sub: { marginTop: 4, marginBottom: 24 },
  gap: { height: 20 },
  skip: { marginTop: 12, alignSelf: 'center' },
});
