import type { ReactElement } from 'react';

import { AppConfig } from '@/core/app_config/app_config';

import { renderInApp } from './in_app';

export const OFFICE = 'دمشق — المزة، بناء 12';

/** Renders one page under the root's providers and feedback host, with the given configuration. */
export function renderPage(ui: ReactElement, config: Partial<AppConfig> = {}) {
  return renderInApp(ui, { config: { officeAddress: OFFICE, ...config } });
}
