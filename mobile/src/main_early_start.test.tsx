/*
 * Checks the hand-over between start-up begun ahead of rendering and the shell that mounts later.
 * The early run is kept in a variable of the main module, so it outlives the call that began it
 * and is shared by whatever runs in this test file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Href } from 'expo-router';

import { AppBootstrap, startEarly } from './main';
import { StartUpResult } from './start_up';

// as in the browser, where the page's own splash stands over the app
jest.mock('@/core/config/boot_splash', () => ({ appRendersUnderSplash: true, hideBootSplash: jest.fn() }));
jest.mock('./app', () => {
  const { Text } = jest.requireActual('react-native');
  return { TavoApp: ({ initialLocation }: { initialLocation: string }) => <Text>{`root at ${initialLocation}`}</Text> };
});

describe('start-up begun before the first render', () => {
  it('is taken over by the shell, which hears the route decided before it mounted; a retry starts afresh', async () => {
    let finish: (r: StartUpResult) => void = () => {};
    const early = jest.fn((onRoute?: (route: Href) => void) => {
      // The route is told at once, before any shell listens, so it has to be remembered and
      // replayed on mounting.
      onRoute?.('/welcome');
      return new Promise<StartUpResult>((resolve) => (finish = resolve));
    });
    startEarly(early);
    // The second call is ignored because an early run already exists.
    startEarly(early);
    expect(early).toHaveBeenCalledTimes(1);

    const retry = jest.fn<Promise<StartUpResult>, []>().mockResolvedValue({ route: '/login' });
    await render(<AppBootstrap run={retry} />);
    // drawn beneath the page's splash from the route heard early
    expect(await screen.findByText('root at /welcome')).toBeTruthy();
    expect(retry).not.toHaveBeenCalled();
    expect(early).toHaveBeenCalledTimes(1);
    // The failure arrives after the first screen was drawn, and the error view with its retry
    // button takes that screen's place.
    finish({ error: new Error('offline') });
    await fireEvent.press(await screen.findByText('إعادة المحاولة'));
    expect(await screen.findByText('root at /login')).toBeTruthy();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
