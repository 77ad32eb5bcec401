/*
 * Measures how much of the builder and service pages is drawn again after one tap. Wrapped
 * versions of the tick, option row and stepper log their label in one shared array, then draw as
 * usual. The flow helper prepares an order, renders a page, lets it settle and empties the log, so
 * what is logged later comes from the tap under test. The tests then answer the pending preview
 * with the app's own figures and expect no more draws.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { settle } from '@/core/testing/screen_harness';
import { HallsCubit } from '@/features/catalog/presentation/halls_cubit';
import { previewFromJson } from '@/features/orders/data/preview_mapper';

import { deceased } from '../test_support/builder_fixtures';
import { builder, landing, renderFlow } from '../test_support/builder_screens';
import { burialSvc, hospitality, meal, named } from '../test_support/named_catalogue';
import { BuilderPage } from './builder_page';
import { ServiceConfigPage } from './service_config_page';

// Every draw of a card's tick, an option row and a stepper, by its name: a
// tap on a cheap phone must draw what it changed, not the whole screen.
const drawn: string[] = [];
jest.mock('@/core/widgets/choice', () => {
  const actual = jest.requireActual('@/core/widgets/choice');
  return {
    ...actual,
    // The wrapper is not memoised, so a parent that renders again shows up in the log even when
    // the label is unchanged.
    CheckBox: (p: { label: string }) => (drawn.push(`tick ${p.label}`), actual.CheckBox(p)),
    CheckRow: (p: { title: string }) => (drawn.push(`option ${p.title}`), actual.CheckRow(p)),
  };
});
jest.mock('@/core/widgets/number_stepper', () => {
  const actual = jest.requireActual('@/core/widgets/number_stepper');
  return { ...actual, NumberStepper: (p: { label: string }) => (drawn.push(`stepper ${p.label}`), actual.NumberStepper(p)) };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function flow(page: 'builder' | 'meal') {
  const b = builder();
  b.catalog.services = named;
  await b.cubit.begin('FUNERAL', false);
  b.cubit.setDeceased(deceased());
  b.cubit.startCustom();
  const halls = new HallsCubit(b.catalog);
  await renderFlow(
    {
      'home/new/start/builder/index': () => <BuilderPage cubit={b.cubit} />,
      'home/new/start/builder/summary': landing('step 4'),
      'home/new/start/builder/service/[sid]': () => <ServiceConfigPage sid="meal" cubit={b.cubit} halls={halls} />,
    },
    page === 'builder' ? '/home/new/start/builder' : '/home/new/start/builder/service/meal',
  );
  await settle();
  // Emptied in place, because the mocks push into this same array; the draws of the first render
  // must not count.
  drawn.length = 0;
  return b;
}

// the preview the last edit started, answered with the local figures
async function answerPreview(b: ReturnType<typeof builder>) {
  // The request goes out on a timer, so the timer has to run before there is a preview to answer.
  await act(() => jest.runOnlyPendingTimersAsync());
  const s = b.cubit.state;
  const lines = s.selectedServices.map((x) => ({ serviceId: x.id, subtotal: s.localSubtotal(x) ?? 0, multiplier: 1 }));
  b.orders.previews.at(-1)!.answer.resolve(previewFromJson({ lines, total: s.estimatedTotal }));
  await settle();
}

describe('a tap draws what it changed', () => {
  it('ticking a service draws its card and the total; the preview, when it agrees, draws no card', async () => {
    const b = await flow('builder');
    await fireEvent.press(screen.getByTestId(`toggle-${hospitality.id}`));
    expect(drawn).toEqual([`tick ${hospitality.nameAr}`]);
    // The first digit may not be 0, so a total still at zero fails here.
    expect(screen.getByTestId('total-amount')).toHaveTextContent(/^[1-9][\d,]* ل.س$/);
    drawn.length = 0;
    await answerPreview(b);
    expect(drawn).toEqual([]);
    await fireEvent.press(screen.getByTestId(`toggle-${burialSvc.id}`));
    expect(drawn).toEqual([`tick ${burialSvc.nameAr}`]);
  });

  it("pressing a stepper's + draws that stepper and the cost, not the others nor the options", async () => {
    const b = await flow('meal');
    const before = screen.getByTestId('service-cost').props.children;
    await fireEvent.press(within(screen.getByTestId('stepper-quantity')).getByRole('button', { name: 'زيادة' }));
    // The full list is compared, so a draw of the days stepper or of an option row would fail too.
    expect(drawn).toEqual(['stepper عدد الوجبات يومياً']);
    expect(screen.getByTestId('service-cost').props.children).not.toEqual(before);
    drawn.length = 0;
    await answerPreview(b);
    expect(drawn).toEqual([]);
    // One press on a starting count of 10 gives 11.
    expect(b.cubit.state.cart.get(meal.id)?.params.quantity).toBe(11);
  });
});
