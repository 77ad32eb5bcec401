/*
 * Drives the two middle steps of the order flow, choosing how to start and choosing services,
 * through a real builder cubit over fake repositories. A helper for each page fills the fake
 * catalogue, brings the cubit to the state the page expects and only then renders it under a
 * route, with landing screens standing for the routes it leads to. The tests press what a user
 * would press, settle the pending work, and check both the screen and the cubit's state. Prices
 * arrive when a test resolves or rejects a recorded preview request, so the waiting state can be
 * observed in between.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/networking/api_exception';
import { settle } from '@/core/testing/screen_harness';
import { hallFromJson } from '@/features/catalog/data/catalog_mappers';
import { PackagesCubit } from '@/features/catalog/presentation/packages_cubit';
import { pkg } from '@/features/catalog/test_support/catalog_fixtures';
import { previewFromJson } from '@/features/orders/data/preview_mapper';

import { deceased } from '../test_support/builder_fixtures';
import { builder, landing, renderFlow } from '../test_support/builder_screens';
import { burialSvc, hallSvc, hospitality, named } from '../test_support/named_catalogue';
import { BuilderPage } from './builder_page';
import { StartModePage } from './start_mode_page';

// The price preview is asked for after a timer, so the clock is faked and the tests move past the
// delay without really waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Two entries are there to be dropped: the service 'ghost' and the option 'gone' are not in the
 * catalogue. The hall is given by id alone, so applying the package has to look 'h1' up.
 */
const FULL = pkg({
  id: 'full',
  nameAr: 'الباقة الكاملة',
  estimatedTotal: 4_000_000,
  items: [
    { serviceId: 'hall', optionIds: [], params: { hallId: 'h1', days: 2 } },
    { serviceId: 'ghost', optionIds: [], params: {} },
    { serviceId: 'hosp', optionIds: ['juice', 'gone'], params: { persons: 150 } },
  ],
});

/**
 * Opens step 2 with one package on offer; showPackages says whether the list is already open.
 */
async function openStart(showPackages: boolean) {
  const b = builder();
  b.catalog.services = named;
  b.catalog.packages = [FULL];
  // The key must equal the hallId in FULL, or picking the package finds no hall.
  b.catalog.hallsById.set('h1', hallFromJson({ id: 'h1', nameAr: 'صالة الفردوس', pricePerDay: 1_000_000 }));
  // Has to come before rendering, because the page reads showPackages from the cubit once, when it
  // mounts.
  await b.cubit.begin('FUNERAL', showPackages);
  b.cubit.setDeceased(deceased());
  // Shares the fake catalogue with the builder, so the package list and the builder's services
  // agree.
  const packages = new PackagesCubit(b.catalog);
  await renderFlow(
    {
      'home/new/start/index': () => <StartModePage cubit={b.cubit} packages={packages} />,
      'home/new/start/builder/index': landing('step 3'),
    },
    '/home/new/start',
  );
  await settle();
  return b;
}

describe('StartModePage', () => {
  it('opens on the package list in package mode; only known services show as chips; picking fills the hall', async () => {
    const b = await openStart(true);
    expect(screen.getByText('الباقات المتاحة')).toBeTruthy();
    const card = screen.getByTestId('package-full');
    expect(card).toHaveTextContent(/صالة تعزية/);
    expect(card).toHaveTextContent(/ضيافة العزاء/);
    // Its two neighbours in the same package do show, so the chip is missing because the service
    // is unknown, not because the chips had yet to load.
    expect(card).not.toHaveTextContent(/ghost/);
    await fireEvent.press(screen.getByText('اختيار هذه الباقة'));
    await settle();
    expect(screen).toHavePathname('/home/new/start/builder');
    // The package carried the id 'h1'; the state now holds the hall itself, with its name.
    expect(b.cubit.state.hallFor('hall')?.nameAr).toBe('صالة الفردوس');
    // Of the two option ids in the package, 'juice' is kept and 'gone' is left out.
    expect(b.cubit.state.cart.get('hosp')?.optionIds).toEqual(['juice']);
  });

  it('shows only the two ways to start until the package card is tapped, which says it opens the list', async () => {
    await openStart(false);
    // queryByText gives null for no match, where getByText would throw.
    expect(screen.queryByText('الباقات المتاحة')).toBeNull();
    // The card's accessible name runs on from its title into its description, so the pattern is
    // tied to the start alone.
    expect(screen.getByRole('button', { name: /^باقة جاهزة/ })).not.toBeExpanded();
    await fireEvent.press(screen.getByText('باقة جاهزة'));
    expect(screen.getByText('الباقات المتاحة')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^باقة جاهزة/ })).toBeExpanded();
  });

  it('names the step bar by where the user is, with its value, and makes the step title a heading', async () => {
    await openStart(false);
    // The bar counts steps, not percent: step 2 of 4 is announced as 2 on a scale from 0 to 4.
    expect(screen.getByRole('progressbar', { name: 'الخطوة 2 من 4' })).toHaveAccessibilityValue({ min: 0, max: 4, now: 2 });
    expect(screen.getByRole('heading', { name: 'كيف تريد البدء؟' })).toBeTruthy();
  });
});

describe('BuilderPage', () => {
  // Opens step 3 by the custom way, with the details given and nothing chosen yet that the summary
  // could be made from.
  async function openBuilder() {
    const b = builder();
    b.catalog.services = named;
    await b.cubit.begin('FUNERAL', false);
    b.cubit.setDeceased(deceased());
    b.cubit.startCustom();
    await renderFlow(
      {
        'home/new/start/builder/index': () => <BuilderPage cubit={b.cubit} />,
        'home/new/start/builder/summary': landing('step 4'),
        'home/new/start/builder/service/[sid]': landing('set-up'),
      },
      '/home/new/start/builder',
    );
    await settle();
    return b;
  }
  // The button's label changes with what is still missing, so finding it by label also checks the
  // reason shown. getByRole throws when nothing matches.
  const button = (label: string) => screen.getByRole('button', { name: label });
  // A button without an accessibilityState counts as enabled here.
  const disabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

  it('names what stands before the summary, and waits for the server price', async () => {
    const b = await openBuilder();
    // With nothing chosen the button itself says that one service at least is needed.
    expect(disabled('اختر خدمة واحدة على الأقل')).toBe(true);

    await act(() => {
      b.cubit.toggle(hospitality);
      b.cubit.toggle(burialSvc);
    });
    await settle();
    // Hospitality is complete as toggled, but the burial still lacks its cemetery, and that now
    // takes over the label.
    expect(disabled('أكمل بيانات الدفن')).toBe(true);
    expect(screen.getByTestId('service-burial')).toHaveTextContent(/أكمل: اسم المقبرة/);

    // Fills the one missing field. The label turns to the plain "continue", yet the button stays
    // off until the price is in.
    await act(() => b.cubit.setParam('burial', 'cemetery', 'الدحداح'));
    await settle(); // the preview timer fires; the request is under way
    expect(disabled('متابعة للملخص')).toBe(true);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();

    // Earlier changes may have asked for a price as well; the latest request is the one that
    // counts for the present cart.
    const last = b.orders.previews.length - 1;
    b.orders.previews[last].answer.resolve(previewFromJson({ lines: [], total: 2_100_000 }));
    await settle();
    expect(disabled('متابعة للملخص')).toBe(false);
    expect(screen.getByTestId('total-amount')).toHaveTextContent('2,100,000 ل.س');
    await fireEvent.press(button('متابعة للملخص'));
    await settle();
    expect(screen).toHavePathname('/home/new/start/builder/summary');
  });

  it('a failed preview shows a red notice and keeps the button off until a preview succeeds', async () => {
    const b = await openBuilder();
    // Hospitality needs no further details, so from here the price alone decides whether the
    // button is on.
    await act(() => b.cubit.toggle(hospitality));
    await settle();
    b.orders.previews.at(-1)!.answer.reject(new ApiException('الخدمة غير متاحة الآن'));
    await settle();
    expect(screen.getByText('الخدمة غير متاحة الآن')).toBeTruthy();
    // The label is already the plain one, which shows that the failed price and no missing detail
    // keeps the button off.
    expect(disabled('متابعة للملخص')).toBe(true);
  });

  it('a tap on an unselected card selects it and opens its set-up; the coordinator opens nothing', async () => {
    const b = await openBuilder();
    // a card is named by all it shows, the service first
    await fireEvent.press(screen.getByRole('button', { name: /^منسّق خاص/ }));
    await settle();
    // The tap on the coordinator leaves the path unchanged, so the next tap starts from the same
    // list.
    expect(screen).toHavePathname('/home/new/start/builder');
    // The name is matched from its start, since the rest of the card's text follows it in the
    // accessible name.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${hallSvc.nameAr}`) }));
    await settle();
    expect(b.cubit.state.isSelected('hall')).toBe(true);
    // The service's id becomes the [sid] part of the route.
    expect(screen).toHavePathname('/home/new/start/builder/service/hall');
  });
});
