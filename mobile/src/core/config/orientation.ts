import * as ScreenOrientation from 'expo-screen-orientation';

// Not awaited: start-up goes on while the platform applies it.
export function requestPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}
