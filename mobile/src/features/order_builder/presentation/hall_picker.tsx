/*
 * Renders the hall step of an order: a list of hall cards to choose from, and a start date field
 * that warns about days on which the chosen hall is taken. Both parts read one HallsCubit, each
 * selecting its own slice of the state. The choice itself is not stored here: a pick goes out
 * through onSelect or onPicked, and comes back as the hallId and startDate props that drive the
 * selected mark and the clash check.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { Fmt } from '@/core/utils/fmt';
import { useCubit } from '@/core/utils/use_cubit';
import { AppOutlinedButton, AppTextButton, EmptyView, ErrorView, Launcher, LoadingView, NetImage, NoticeBox } from '@/core/widgets';
import { Hall } from '@/features/catalog/domain/hall';
import { sameFields } from '@/features/catalog/domain/same_fields';
import { HallsCubit } from '@/features/catalog/presentation/halls_cubit';
import { AppIcon } from '@/core/widgets/app_icon';
import { Choice } from '@/core/widgets/choice';
import { useRevealCount } from '@/core/widgets/reveal_scroll';

import { DateField } from './date_fields';

const DAY_MS = 24 * 60 * 60 * 1000;
// On a phone one card fills the screen under the page's top; the others come
// just after the first frame, and as the list scrolls.
const FIRST_HALLS = 1;

export type HallPickerProps = {
  halls: HallsCubit;
  /**
   * Used only in the text for an empty result; which halls are listed follows the city held by the
   * cubit.
   */
  city: string;
  hallId: string | null;
  onSelect: (hall: Hall) => void;
};

/** The halls of the family's city (or of every city), one card each. */
export function HallPicker({ halls, city, hallId, onSelect }: HallPickerProps) {
  // The selector builds a new object each time, so comparing by identity would never find two
  // results equal; sameFields is passed for that reason. Booked days are left out because the list
  // does not show them.
  const s = useCubit(halls, (h) => ({ loading: h.loading, error: h.error, halls: h.halls, city: h.city }), sameFields);
  // Has to stay above the early returns, since hooks must run in the same order on every render;
  // the count may therefore be 0 here.
  const shown = useRevealCount(s.halls.length, FIRST_HALLS);
  if (s.loading) return <LoadingView message="جارٍ تحميل الصالات…" />;
  // Retries with the cubit's own city rather than the prop, so a failed load of all cities (null)
  // is repeated for all cities.
  if (s.error !== null) return <ErrorView error={s.error} onRetry={() => void halls.load(s.city)} />;
  // With a null city the search already covers every city, so only the other case offers a button
  // to widen it.
  if (s.halls.length === 0) {
    return s.city === null ? (
      <EmptyView message="لا توجد صالات متاحة حالياً" icon="door" />
    ) : (
      <EmptyView
        message={`لا توجد صالات في ${city} حالياً`}
        icon="door"
        action={<AppOutlinedButton onPress={() => void halls.load(null)}>عرض كل الصالات</AppOutlinedButton>}
      />
    );
  }
  return (
    <View style={styles.list}>
      {s.halls.slice(0, shown).map((h) => (
        <HallCard key={h.id} hall={h} selected={h.id === hallId} onSelect={onSelect} />
      ))}
      {s.city !== null ? <AppTextButton onPress={() => void halls.load(null)}>عرض صالات كل المدن</AppTextButton> : null}
    </View>
  );
}

/**
 * memo pays off as long as the caller keeps onSelect and the hall objects stable: `selected` is a
 * plain boolean, so a new choice then re-renders just the two cards whose value flips.
 */
export const HallCard = memo(function HallCard({
  hall,
  selected,
  onSelect,
}: {
  hall: Hall;
  selected: boolean;
  onSelect: (hall: Hall) => void;
}) {
  // Empty parts are dropped before joining, so a hall with a city but no address shows the city
  // alone, without a dangling dash.
  const place = [hall.city, hall.address].filter((t) => t !== '').join(' — ');
  // A capacity of 0 is left out: 300 men and 0 women gives one entry, and 0 for both hides the
  // line.
  const capacity = [
    hall.capacityMen > 0 ? `رجال: ${hall.capacityMen} شخص` : '',
    hall.capacityWomen > 0 ? `نساء: ${hall.capacityWomen} شخص` : '',
  ].filter((t) => t !== '');
  // Compared with null instead of tested for truth, because 0 is a valid coordinate. The copy also
  // carries the non-null types into the press handler.
  const map = hall.lat !== null && hall.lng !== null ? { lat: hall.lat, lng: hall.lng } : null;
  // The card is one radio, named by what it shows; the map is a button of its own beside it, never inside.
  return (
    <View style={[styles.card, selected ? styles.selected : null]}>
      <Choice role="radio" checked={selected} onPress={() => onSelect(hall)} testID={`hall-${hall.id}`}>
        <View>
          <View style={styles.cover}>
            {/* the card already names the hall */}
            <NetImage url={hall.cover} alt="" width="100%" height="100%" placeholderIcon="door" lazy />
            {selected ? (
              // laid out by the row, so it sits on the reading side in both directions
              <View style={styles.badgeRow} pointerEvents="none">
                <View style={styles.badge} testID="hall-selected">
                  <AppIcon name="check" size={18} color={AppColors.onPrimary} />
                </View>
              </View>
            ) : null}
          </View>
          <View style={styles.texts}>
            <View style={styles.nameRow}>
              <Text style={[AppText.subtitle, styles.name]}>{hall.nameAr}</Text>
              <View style={styles.price}>
                <Text style={AppText.money}>{Fmt.money(hall.pricePerDay)}</Text>
                <Text style={AppText.caption}>لكل يوم</Text>
              </View>
            </View>
            {place !== '' ? (
              <View style={styles.placeRow}>
                <AppIcon name="map-marker-outline" size={16} color={AppColors.muted} />
                <Text style={[AppText.caption, styles.flex]}>{place}</Text>
              </View>
            ) : null}
            {capacity.length > 0 ? <Text style={AppText.caption}>{capacity.join('   ')}</Text> : null}
          </View>
        </View>
      </Choice>
      {map ? (
        <View style={styles.mapRow}>
          <AppTextButton onPress={() => void Launcher.maps(map.lat, map.lng)}>
            الخريطة
          </AppTextButton>
        </View>
      ) : null}
    </View>
  );
});

// The booked days among `days` consecutive days from `startDate`.
export function bookedInSpan(startDate: string | null, days: number, booked: ReadonlySet<string>): string[] {
  const start = Fmt.parse(startDate);
  // A missing start date cannot clash with anything, so it gives an empty list.
  if (!start) return [];
  const out: string[] = [];
  for (let i = 0; i < days; i++) {
    // Start 2025-01-05 with 3 days checks the 5th, 6th and 7th; if only the 6th is booked, the
    // result is ['2025-01-06']. The text must have the same format as the entries of `booked`.
    const text = Fmt.apiDate(new Date(start.getTime() + i * DAY_MS));
    if (booked.has(text)) out.push(text);
  }
  return out;
}

/**
 * One shared empty set, so that renders without booked days do not each create a new one.
 */
const NO_DAYS: ReadonlySet<string> = new Set();

export function HallDates({
  halls,
  hallId,
  startDate,
  days,
  label,
  maxDaysAhead,
  onPicked,
}: {
  halls: HallsCubit;
  hallId: string | null;
  startDate: string | null;
  days: number;
  label: string;
  maxDaysAhead: number;
  onPicked: (day: Date) => void;
}) {
  const bookedByHall = useCubit(halls, (h) => h.booked);
  // No hall chosen and a hall without an entry end the same way: no day is blocked and no notice
  // appears.
  const booked = (hallId !== null ? bookedByHall.get(hallId) : undefined) ?? NO_DAYS;
  const isDisabled = (day: Date) => booked.has(Fmt.apiDate(day));
  // The field blocks only booked start days, so the whole span is checked as well. With the 7th
  // booked, the 5th can still be picked, but a 3-day span from it reaches the 7th and brings up
  // the notice.
  const clashes = bookedInSpan(startDate, days, booked);
  return (
    <View style={styles.dates}>
      <DateField
        label={label}
        date={startDate}
        maxDaysAhead={maxDaysAhead}
        isDisabled={booked.size > 0 ? isDisabled : undefined}
        onPicked={onPicked}
        testID="hall-start-date"
      />
      {clashes.length > 0 ? (
        <NoticeBox
          type="danger"
          testID="hall-booked"
          message={`الصالة محجوزة في: ${clashes.map((d) => Fmt.dateStr(d)).join('، ')}. اختر تاريخاً آخر أو عدداً أقل من الأيام.`}
        />
      ) : null}
    </View>
  );
}

/**
 * The card hides its overflow so the cover follows the rounded corners. The cover's ratio fixes
 * its height without waiting for the image: 350 wide gives about 153 high.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { gap: 12 },
  card: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: ThemeTokens.card.radius,
    overflow: 'hidden',
  },
  selected: { borderColor: AppColors.primary, borderWidth: 2 },
  cover: { width: '100%', aspectRatio: 16 / 7 },
  badgeRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', padding: 10 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { padding: 14, gap: 6 },
  // the price goes under the name when large text leaves no room beside it
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  price: { alignItems: 'flex-end' },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mapRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 6, marginTop: -8, paddingBottom: 4 },
  dates: { gap: 10 },
});
