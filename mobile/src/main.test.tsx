/*
 * Drives the start-up shell with scripted run functions and checks the splash, the error view and
 * the retry. The app itself is replaced by a text that names its start route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBootstrap } from './main';
import { StartUpResult } from './start_up';

// Jest lifts this mock above the imports, so the factory fetches Text itself instead of using an
// imported one.
jest.mock('./app', () => {
  const { Text } = jest.requireActual('react-native');
  return { TavoApp: ({ initialLocation }: { initialLocation: string }) => <Text>{`root at ${initialLocation}`}</Text> };
});

describe('AppBootstrap', () => {
  it('shows the error view after a failed start and starts again from its retry', async () => {
    // The first attempt reports an error and the second a route, so reaching the route proves that
    // retry ran start-up again.
    const run = jest
      .fn<Promise<StartUpResult>, []>()
      .mockResolvedValueOnce({ error: new Error('secret detail') })
      .mockResolvedValueOnce({ route: '/welcome' });
    await render(<AppBootstrap run={run} />);
    expect(await screen.findByText('تعذّر تشغيل التطبيق')).toBeTruthy();
    expect(screen.queryByText(/secret detail/)).toBeNull();
    await fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('root at /welcome')).toBeTruthy();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('shows the brand and tagline while starting', async () => {
    // A promise that never settles holds the shell in its starting state.
    await render(<AppBootstrap run={() => new Promise(() => {})} />);
    expect(screen.getByText('Serin')).toBeTruthy();
    expect(screen.getByText('نرافقكم بهدوء واحترام')).toBeTruthy();
    expect(screen.queryByText('تعذّر تشغيل التطبيق')).toBeNull();
  });
});
