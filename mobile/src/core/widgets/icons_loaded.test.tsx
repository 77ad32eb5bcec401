import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ICON_PATHS } from './icon_set';
import { addAllIcons, useIconPath } from './icons_loaded';

function Path({ name }: { name: string }) {
  return <Text testID={name}>{useIconPath(name) || '(empty)'}</Text>;
}

// The browser starts with the welcome screen's icons only; the others wait for the whole set.
it('draws the first icons at once, the others once the set is here, and a question mark for an unknown name', async () => {
  await render(
    <>
      <Path name="face-agent" />
      <Path name="cash-multiple" />
      <Path name="no-such-icon" />
    </>,
  );
  expect(screen.getByTestId('face-agent')).toHaveTextContent(ICON_PATHS['face-agent']);
  expect(screen.getByTestId('cash-multiple')).toHaveTextContent('(empty)');
  expect(screen.getByTestId('no-such-icon')).toHaveTextContent('(empty)');
  // (the set comes with a feature's route, or is fetched: under Jest it is handed over)
  addAllIcons(ICON_PATHS);
  await waitFor(() => expect(screen.getByTestId('cash-multiple')).toHaveTextContent(ICON_PATHS['cash-multiple']));
  expect(screen.getByTestId('no-such-icon')).toHaveTextContent(ICON_PATHS['help-circle-outline']);
});
