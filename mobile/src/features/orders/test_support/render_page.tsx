/*
 * Mounts a page element for a test inside the providers it reads from: safe-area metrics, the
 * Paper theme and the app holders. The feedback host sits beside the page as a sibling, and the
 * holders are returned with the render result so that a test can reach them.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/app_config/app_config';
import { AppHoldersProvider } from '@/core/session/app_holders';
import { holders } from '@/core/testing/screen_harness';
import { AppTheme } from '@/core/theming/app_theme';
import { FeedbackHost } from '@/core/widgets/feedback_host';

/**
 * Fixed metrics are given up front because no native side measures the screen under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const OFFICE = 'دمشق — المزة، بناء 12';

/** Renders one page under the root's providers and feedback host, with the given configuration. */
export async function renderPage(ui: ReactElement, config: Partial<AppConfig> = {}) {
  // The spread comes last, so a test's own `officeAddress` replaces the default.
  const app = holders({ officeAddress: OFFICE, ...config });
  const result = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.current}>
        <AppHoldersProvider holders={app}>{ui}</AppHoldersProvider>
        <FeedbackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, app };
}
