/*
 * Mounts the real route components under test URLs and checks which screen each one ends on. A
 * step opened without the deceased's details has to fall back to the details screen, while the
 * same step with them stays open. Every case goes through start(), which puts a new cubit into the
 * service registry before rendering and hands that same cubit back, so a test can read the state
 * the opened route left in it.
 */
import { screen } from 'expo-router/testing-library';

import { sl } from '@/core/di/service_registry';
import { settle } from '@/core/testing/screen_harness';

import NewOrderRoute from '../../../../app/home/new/index';
import ServiceConfigRoute from '../../../../app/home/new/start/builder/service/[sid]';
import SummaryRoute from '../../../../app/home/new/start/builder/summary';
import { OrderBuilderTokens } from '../order_builder_tokens';
import { deceased } from '../test_support/builder_fixtures';
import { builder, renderFlow } from '../test_support/builder_screens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  sl.reset();
});

const routes = {
  'home/new/index': NewOrderRoute,
  'home/new/start/builder/summary': SummaryRoute,
  'home/new/start/builder/service/[sid]': ServiceConfigRoute,
};

async function start(url: string, withDetails: boolean) {
  const b = builder();
  // Clears earlier registrations so the token can only resolve to the cubit built for this case.
  sl.reset();
  sl.registerSingleton(OrderBuilderTokens.cubit, b.cubit);
  if (withDetails) {
    await b.cubit.begin('FUNERAL', false);
    b.cubit.setDeceased(deceased());
  }
  await renderFlow(routes, url);
  await settle();
  return b;
}

describe('order flow routes', () => {
  it.each(['/home/new/start/builder/summary', '/home/new/start/builder/service/burial'])(
    '%s without the details lands on the details screen',
    async (url) => {
      await start(url, false);
      expect(screen).toHavePathname('/home/new');
      expect(screen.getByText('بيانات الفقيد')).toBeTruthy();
    },
  );

  it('with the details the summary opens', async () => {
    await start('/home/new/start/builder/summary', true);
    expect(screen).toHavePathname('/home/new/start/builder/summary');
    expect(screen.getByText('راجع طلبك')).toBeTruthy();
  });

  it.each([
    ['/home/new?mode=packages', true],
    ['/home/new', false],
  ])('%s opens the details screen with the package flag %p', async (url, flag) => {
    const b = await start(url, false);
    expect(screen.getByText('بيانات الفقيد')).toBeTruthy();
    // The test never calls begin() itself, so the two different flags can only come from the URL's
    // query.
    expect(b.cubit.state.showPackages).toBe(flag);
  });
});
