/*
 * Shows the second step of an order, where the user either picks a ready package or goes on to
 * choose services singly. Two cubits feed it: the builder cubit holds the order and the loaded
 * services, and the packages cubit holds the list for the order's section. Opening the list is
 * local to the page, while both ways onward change the builder first and then open the builder
 * route. Applying a package is asynchronous, so the list locks its cards meanwhile and the page
 * checks that it is still shown before it navigates.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { openRoute } from '@/core/routing/route_code';
import { Routes } from '@/core/routing/routes';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { useShown } from '@/core/utils/use_shown';
import { AppOutlinedButton, AppPage, BusyButton, EmptyView, ErrorView, LoadingView } from '@/core/widgets';
import type { IconName } from '@/core/widgets';
import { PackagesCubit } from '@/features/catalog/presentation/packages_cubit';
import { Service } from '@/features/catalog/domain/service';
import { ServicePackage } from '@/features/catalog/domain/service_package';
import { AppIcon } from '@/core/widgets/app_icon';
import { headingProps, stateProps } from '@/core/widgets/a11y';

import { OrderBuilderCubit } from './order_builder_cubit';
import { serviceIcon } from '@/features/catalog/presentation/service_icon';
import { ORDER_STEPS, StepHeader } from './step_header';

/** Step 2: start from a ready package or choose the services one by one. */
export function StartModePage({ cubit, packages }: { cubit: OrderBuilderCubit; packages: PackagesCubit }) {
  // The initial value is read from the cubit once, on mounting. After that the flag belongs to the
  // page, and a tap on the package card can only open the list, not close it.
  const [showPackages, setShowPackages] = useState(() => cubit.state.showPackages);
  const section = useCubit(cubit, (s) => s.section);
  // A ref rather than a value, so that a callback which has been waiting reads the present state
  // and not that of the render it was made in.
  const shown = useShown();

  // Loads even while the list is closed, so the packages may be ready by the time the card is
  // tapped. The section is read directly from the state, and a later change of section does not
  // run this again.
  useEffect(() => {
    void packages.load(cubit.state.section);
  }, [packages, cubit]);

  // Shared by the second card and by the button of the empty list. The cubit is told first, so the
  // builder page opens on an order already started.
  const custom = () => {
    cubit.startCustom();
    openRoute(Routes.builder);
  };

  return (
    <AppPage title="طريقة الطلب">
      <ScrollView contentContainerStyle={styles.body}>
        <StepHeader {...ORDER_STEPS.start} />
        <_ModeCard
          icon="package-variant-closed"
          title="باقة جاهزة"
          line="مجموعة خدمات مختارة بسعر تقديري واضح"
          highlighted={showPackages}
          expanded={showPackages}
          onPress={() => setShowPackages(true)}
        />
        <_ModeCard
          icon="tune-variant"
          title="تخصيص الخدمات"
          line="اختر الخدمات التي تحتاجها فقط"
          highlighted={false}
          onPress={custom}
        />
        {showPackages ? (
          <>
            <Text style={[AppText.sectionTitle, styles.heading]} {...headingProps(2)}>
              الباقات المتاحة
            </Text>
            <PackageList
              cubit={cubit}
              packages={packages}
              onRetry={() => void packages.load(section)}
              onCustom={custom}
              onPick={async (p) => {
                // Awaited so that the builder page opens with the package's services already in
                // the cart. If this rejects, the line below does not run and no page opens.
                await cubit.applyPackage(p);
                // The user may have gone back while the package was being applied; opening the
                // builder then would pull them out of wherever they went.
                if (shown.current) openRoute(Routes.builder);
              }}
            />
          </>
        ) : null}
      </ScrollView>
    </AppPage>
  );
}

/**
 * Shows one of four things: the loading view, the error, the empty view or the cards. The parent
 * owns what happens on a pick; this list owns the lock that lets one pick run at a time.
 */
function PackageList({
  cubit,
  packages,
  onRetry,
  onCustom,
  onPick,
}: {
  cubit: OrderBuilderCubit;
  packages: PackagesCubit;
  onRetry: () => void;
  onCustom: () => void;
  onPick: (p: ServicePackage) => Promise<void>;
}) {
  const state = useCubit(packages);
  // the chips fill in once the builder's services have loaded
  const services = useCubit(cubit, (s) => s.services);
  // The id of the package being applied, or null when none is. It marks the busy card and locks
  // the others.
  const [picking, setPicking] = useState<string | null>(null);

  // Loading and failure are checked before the length, so an empty list means the load ended with
  // no packages.
  if (state.loading) return <LoadingView />;
  if (state.error !== null) return <ErrorView error={state.error} onRetry={onRetry} />;
  if (state.packages.length === 0) {
    // With no package to pick, the empty view offers the custom way, so this step is not a dead
    // end.
    return (
      <EmptyView
        message="لا توجد باقات جاهزة حالياً"
        icon="inbox-outline"
        action={<AppOutlinedButton onPress={onCustom}>تخصيص الخدمات</AppOutlinedButton>}
      />
    );
  }
  return (
    <View style={styles.packages}>
      {state.packages.map((p) => (
        <_PackageCard
          key={p.id}
          pkg={p}
          services={services}
          busy={picking === p.id}
          onPick={
            picking === null
              ? async () => {
                  // The next render hands undefined to the cards as onPick, so a second package
                  // cannot be started while the first is still being applied.
                  setPicking(p.id);
                  try {
                    await onPick(p);
                  } finally {
                    // Runs on failure as well, so the cards take presses again and the user can
                    // retry.
                    setPicking(null);
                  }
                }
              : undefined
          }
        />
      ))}
    </View>
  );
}

/**
 * A tappable card for one way to start, announced as a button. It holds no state: highlighted
 * changes just the border colour, while expanded is what a screen reader hears.
 */
function _ModeCard({
  icon,
  title,
  line,
  highlighted,
  expanded,
  onPress,
}: {
  icon: IconName;
  title: string;
  line: string;
  highlighted: boolean;
  /** For the card that opens the list under it: whether it is open. */
  expanded?: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      role="button"
      {...stateProps({ expanded })}
      rippleColor={AppColors.primarySoft}
      style={[styles.card, { borderColor: highlighted ? AppColors.primary : AppColors.border }]}
    >
      <View style={styles.modeRow}>
        <View style={styles.modeIcon}>
          <AppIcon name={icon} size={26} color={AppColors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={AppText.sectionTitle}>{title}</Text>
          <Text style={AppText.bodyMuted}>{line}</Text>
        </View>
        <AppIcon name="chevron-left" size={24} color={AppColors.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * One package with its name, estimated price, chips and button. The price stands under a "starts
 * from" caption, as it is an estimate.
 */
function _PackageCard({
  pkg,
  services,
  busy,
  onPick,
}: {
  pkg: ServicePackage;
  services: readonly Service[];
  busy: boolean;
  /**
   * Left out while a package is being applied, which leaves the button without an action.
   */
  onPick?: () => void;
}) {
  // only the services the builder knows show as chips
  const known = pkg.items
    .map((i) => services.find((s) => s.id === i.serviceId))
    .filter((s): s is Service => s !== undefined);
  // The chips keep the order of the package's items. With items hall, ghost and hosp, and no
  // service called ghost, the row shows two chips; before the services have loaded it is empty.
  return (
    <View style={styles.card} testID={`package-${pkg.id}`}>
      <View style={styles.packageHead}>
        <Text style={[AppText.sectionTitle, styles.name]} {...headingProps(3)}>
          {pkg.nameAr}
        </Text>
        <View style={styles.from}>
          <Text style={AppText.caption}>يبدأ من</Text>
          <Text style={styles.price}>{Fmt.money(pkg.estimatedTotal)}</Text>
        </View>
      </View>
      {pkg.descriptionAr !== '' ? <Text style={[AppText.bodyMuted, styles.description]}>{pkg.descriptionAr}</Text> : null}
      <View style={styles.chips}>
        {known.map((s) => (
          <View key={s.id} style={styles.chip}>
            <AppIcon name={serviceIcon(s.icon)} size={16} color={AppColors.primary} />
            <Text style={styles.chipText}>{s.nameAr}</Text>
          </View>
        ))}
      </View>
      <BusyButton label="اختيار هذه الباقة" busy={busy} onPress={onPick} />
    </View>
  );
}

/**
 * The card style serves the mode cards and the package cards alike. A mode card puts its own
 * borderColor after it in the style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: { marginTop: 12 },
  packages: { gap: 12 },
  card: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: ThemeTokens.card.radius,
    padding: 16,
    overflow: 'hidden',
  },
  modeRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  modeIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the price goes under the name when large text leaves no room beside it
  packageHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  from: { alignItems: 'flex-end' },
  price: { ...AppText.money },
  description: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.background,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { ...cairo('normal'), color: AppColors.text, fontSize: 12.5, lineHeight: 19 },
});
