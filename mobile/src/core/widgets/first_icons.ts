import * as mdi from '@mdi/js';

import type { IconName } from './icon_set';

// The icons the browser draws before any feature's screen: the welcome
// screen's. The entry carries only these; the whole set (icon_set.ts) comes
// with the routes that show a feature, and any other icon asked for earlier
// fetches it then.
export const FIRST_ICON_PATHS: Partial<Record<IconName, string>> = {
  'face-agent': mdi.mdiFaceAgent,
  'format-list-checks': mdi.mdiFormatListChecks,
  'timer-outline': mdi.mdiTimerOutline,
};
