/*
 * Checks the update host against the one shared UpdateOffer store: each test renders the host,
 * then drives it by offering updates and pressing the action. The offers run inside act so that
 * the store's notification has redrawn the host before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theming/app_theme';

import { UPDATE_ACTION, UPDATE_READY_TEXT, UpdateOfferHost } from './update_offer_host';
import { UpdateOffer } from './update_offer';

async function show(start = jest.fn()) {
  await render(
    <PaperProvider theme={AppTheme.current}>
      <UpdateOfferHost start={start} />
    </PaperProvider>,
  );
  return start;
}

describe('UpdateOfferHost', () => {
  // The store outlives each test, so an offer left in it would show up in the next one. Resetting
  // notifies subscribers, hence act.
  afterEach(() => act(() => UpdateOffer.reset()));

  it('starts the worker once and shows nothing until a new version waits', async () => {
    const start = await show();
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
  });

  it('offers the update and applies it once on the tap, however often it is tapped', async () => {
    await show();
    const apply = jest.fn();
    await act(async () => UpdateOffer.offer(apply));
    expect(screen.getByText(UPDATE_READY_TEXT)).toBeTruthy();
    expect(apply).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(UPDATE_ACTION));
    // Stands for a second tap: the press has already set the applying flag, so this call returns
    // early.
    UpdateOffer.accept();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(UpdateOffer.waiting).toBe(false);
  });

  it('a newer version offered later replaces the earlier one', async () => {
    await show();
    const first = jest.fn();
    const second = jest.fn();
    await act(async () => UpdateOffer.offer(first));
    await act(async () => UpdateOffer.offer(second));
    fireEvent.press(screen.getByText(UPDATE_ACTION));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
