/*
 * Checks the shared widgets by what they render and report: stepper, error view, buttons,
 * messages, dialogs, pictures and the page bar, plus the plain arithmetic behind the bar's title.
 * Most tests render through `inApp`, whose FeedbackHost draws the messages and dialogs that
 * ordinary function calls raise. The messenger outlives a single render, so it is cleared after
 * each test. Tests that swap the timers or the platform put them back in a finally block, so a
 * failed expectation cannot affect the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/networking/api_exception';
import { AppErrorMapper } from '@/core/networking/app_error_mapper';

import { AppTheme } from '@/core/theming/app_theme';

import { PageBar, titleShift } from './app_page';
import { BusyButton } from './busy_button';
import { AppDialogs } from './dialogs';
import { FeedbackHost } from './feedback_host';
import { AppMessenger } from './messenger';
import { NetImage } from './net_image';
import { NumberStepper } from './number_stepper';
import { confirmDialog, ErrorView, showSnack } from './state_views';

/**
 * The host sits beside the widget under the same provider. Tests of `showSnack` and
 * `confirmDialog` pass an empty fragment, because the host alone draws what they look for.
 */
const inApp = (ui: React.ReactElement) => (
  <PaperProvider theme={AppTheme.current}>
    {ui}
    <FeedbackHost />
  </PaperProvider>
);

afterEach(() => AppMessenger.clear());

/**
 * Only the parts of a rendered node that the walk below reads; a child is another node or a bare
 * string.
 */
type Host = { type: unknown; props: Record<string, unknown>; children: readonly (Host | string)[] };

// The texts and icons (drawn as SVG) under an element, in the order they are laid out.
function hostTextsAndIcons(node: Host): Host[] {
  const own = node.type === 'Text' || /^RNSVGSvg/.test(String(node.type)) ? [node] : [];
  // A node goes before its children and siblings keep their order, so the result can be compared
  // with the layout order. Bare strings add nothing, as the Text holding them is already counted.
  return own.concat(...node.children.map((c) => (typeof c === 'string' ? [] : hostTextsAndIcons(c))));
}

describe('NumberStepper', () => {
  // At 10 a step down would give 0, below the minimum. At 4995 a step up would give 5005, so plus
  // is disabled although the value is still under 5000; only the press down to 4985 is left.
  it.each([
    { value: 10, canDec: false, canInc: true, reports: 20 },
    { value: 4995, canDec: true, canInc: false, reports: 4985 },
  ])('value $value within 10..5000 by 10', async ({ value, canDec, canInc, reports }) => {
    const onChange = jest.fn();
    await render(inApp(<NumberStepper label="عدد" value={value} min={10} max={5000} step={10} onChange={onChange} />));
    const dec = screen.getByLabelText('إنقاص');
    const inc = screen.getByLabelText('زيادة');
    // A missing disabled state is read as enabled.
    expect(dec.props.accessibilityState?.disabled ?? false).toBe(!canDec);
    expect(inc.props.accessibilityState?.disabled ?? false).toBe(!canInc);
    await fireEvent.press(canInc ? inc : dec);
    expect(onChange).toHaveBeenCalledWith(reports);
    // This owner never passes the reported number back, so the shown value must stay as it was:
    // the stepper keeps no value of its own.
    expect(screen.getByTestId('stepper-value')).toHaveTextContent(String(value));
  });

  it('in the browser, counts a press made before the previous one is drawn, and still stops at the bound', async () => {
    jest.useFakeTimers();
    // With the platform set to web the report waits for a timer, which opens the gap between press
    // and redraw that this test needs.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const seen: number[] = [];
    function Owner() {
      const [value, setValue] = useState(4970);
      return <NumberStepper label="عدد" value={value} min={10} max={5000} step={10} onChange={(v) => (seen.push(v), setValue(v))} />;
    }
    try {
      await render(inApp(<Owner />));
      const inc = screen.getByLabelText('زيادة');
      // four presses within one frame: the value has not been drawn again in between
      for (let i = 0; i < 4; i++) await fireEvent.press(inc);
      // All four presses are in, yet the owner has heard of none, so each counted from the pending
      // value and not from the drawn 4970.
      expect(seen).toEqual([]);
      await act(async () => {
        jest.runAllTimers();
      });
      // The presses aim at 4980, 4990, 5000 and 5010. The last is over the maximum and is dropped
      // before anything is scheduled, so three reports arrive, in order.
      expect(seen).toEqual([4980, 4990, 5000]);
      expect(screen.getByTestId('stepper-value')).toHaveTextContent('5000');
    } finally {
      web.restore();
      jest.useRealTimers();
    }
  });

  it.each(['إنقاص', 'زيادة'])('names the %s button in a tooltip', async (tip) => {
    jest.useFakeTimers();
    try {
      await render(inApp(<NumberStepper label="عدد" value={50} min={10} max={5000} step={10} onChange={jest.fn()} />));
      expect(screen.queryByText(tip)).toBeNull();
      // The tooltip opens on a long press and after a delay, so the pending timers have to run
      // before its text can be found.
      await fireEvent(screen.getByLabelText(tip), 'longPress');
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(screen.getByText(tip)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ErrorView', () => {
  it('shows the user message and a retry button with its icon before the label', async () => {
    const onRetry = jest.fn();
    await render(inApp(<ErrorView error={new ApiException('network error')} onRetry={onRetry} />));
    expect(screen.getByText(AppErrorMapper.map(new ApiException('network error')))).toBeTruthy();
    const retry = screen.getByTestId('retry-button');
    // The style may arrive as a nested array; flattening gives the values that win.
    const style = StyleSheet.flatten(retry.props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(160);
    expect(style.minHeight).toBeGreaterThanOrEqual(46);
    // one row laid out by us: the icon first, then the label
    const nodes = hostTextsAndIcons(retry as unknown as Host);
    // True stands for an icon and false for a text, so this pins both the order and the count: one
    // icon, then one label.
    expect(nodes.map((n) => n.type !== 'Text')).toEqual([true, false]);
    expect(nodes[1]).toHaveTextContent('إعادة المحاولة');
    await fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('BusyButton', () => {
  // The button works only when it is idle and has a callback; either condition failing disables
  // it.
  it.each([
    { name: 'busy with a callback', busy: true, withCallback: true, enabled: false },
    { name: 'idle without a callback', busy: false, withCallback: false, enabled: false },
    { name: 'idle with a callback', busy: false, withCallback: true, enabled: true },
  ])('$name', async ({ busy, withCallback, enabled }) => {
    const onPress = jest.fn();
    await render(inApp(<BusyButton label="إرسال" busy={busy} onPress={withCallback ? onPress : undefined} />));
    // The button is found by its accessible name even while busy, so the name has to survive the
    // visible label being taken away.
    const button = screen.getByRole('button', { name: 'إرسال' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The label text is gone exactly when the button is busy.
    expect(screen.queryByText('إرسال') === null).toBe(busy);
  });
});

describe('showSnack', () => {
  it('shows only the second of two quick messages', async () => {
    await render(inApp(<></>));
    // Both calls share one act, so the second arrives before the first has been drawn and has to
    // replace it, not queue behind it.
    await act(async () => {
      showSnack('الأولى');
      showSnack('الثانية', { error: true });
    });
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(screen.getByText('الثانية')).toBeTruthy();
  });
});

describe('confirmDialog', () => {
  it.each([
    { tap: 'تراجع', answer: false },
    { tap: 'تسجيل الخروج', answer: true },
  ])('tapping $tap answers $answer', async ({ tap, answer }) => {
    await render(inApp(<></>));
    // Starts as the opposite answer, so the test fails if the dialog's own promise is never
    // assigned.
    let result: Promise<boolean> = Promise.resolve(!answer);
    await act(async () => {
      result = confirmDialog('خروج', 'هل تريد تسجيل الخروج من التطبيق؟', 'تسجيل الخروج');
    });
    expect(screen.getByText('هل تريد تسجيل الخروج من التطبيق؟')).toBeTruthy();
    await fireEvent.press(screen.getByText(tap));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('هل تريد تسجيل الخروج من التطبيق؟')).toBeNull();
  });

  it('answers false when dismissed from outside, by a backdrop named in Arabic', async () => {
    await render(inApp(<></>));
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      result = confirmDialog('خروج', 'رسالة', 'تأكيد');
    });
    // The backdrop is reached by its label, so this covers both the dismissal and the name a
    // screen reader gives it.
    await fireEvent.press(screen.getByLabelText('إغلاق'));
    await expect(result).resolves.toBe(false);
  });

  it('answers false when the page beneath it is left', async () => {
    await render(inApp(<></>));
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      result = confirmDialog('خروج', 'رسالة', 'تأكيد');
    });
    // Dismissing from code settles the open question with false; otherwise the caller would wait
    // for an answer forever.
    await act(async () => AppDialogs.dismiss());
    await expect(result).resolves.toBe(false);
    expect(screen.queryByText('رسالة')).toBeNull();
  });

  it('answers false when no host is shown', async () => {
    // Nothing is rendered here, so no dialog could ever be tapped; the promise has to settle by
    // itself.
    await expect(confirmDialog('خروج', 'رسالة', 'تأكيد')).resolves.toBe(false);
  });
});

describe('NetImage', () => {
  it('shows the placeholder and loads nothing without an address', async () => {
    await render(inApp(<NetImage url="" alt="" width={80} height={80} />));
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('ends on the placeholder when the picture fails', async () => {
    await render(inApp(<NetImage url="https://example.invalid/a.jpg" alt="" width={80} height={80} />));
    const image = screen.getByTestId('net-image');
    expect(image.props.source).toEqual([{ uri: 'https://example.invalid/a.jpg' }]);
    // The failure is raised by calling the handler directly, so the test does not depend on any
    // real download.
    await act(async () => image.props.onError?.({ nativeEvent: { error: 'broken' } }));
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
  });
});

// The second case has free room from 120 to 334, centred on 227, while the bar's middle is 195:
// hence -32. In the third, a 140-wide title centred on 195 would start at 125, under the end side
// that reaches 170; the shift stops at -8, which starts the title at 174.
describe('titleShift', () => {
  // A 390-wide bar; sides given as [x, width].
  it.each([
    ['equal sides keep the middle', [334, 56], [0, 56], 100, 0],
    ['a wide end side still leaves the short title in the middle', [334, 56], [0, 120], 60, -32],
    ['a long title moves as far as the room allows', [334, 56], [0, 170], 140, -8],
    ['no room at all stays where it is', [334, 56], [0, 170], 200, 0],
  ])('%s', (_name, start, end, title, expected) => {
    const box = ([x, width]: number[]) => ({ x, width });
    // Compared loosely, so that rounding, or a zero with a minus sign, does not fail a case.
    expect(titleShift(390, box(start), box(end), title)).toBeCloseTo(expected as number);
  });
});

describe('PageBar', () => {
  const layout = (width: number, x = 0) => ({ nativeEvent: { layout: { x, y: 0, width, height: 56 } } });
  // Reads the shift from the title's first transform; undefined means that no transform is set.
  const shiftOf = () => StyleSheet.flatten(screen.getByText('ملخص الطلب').props.style).transform?.[0]?.translateX;

  it('a page gone behind measures 0 wide: its title keeps its place, and coming back changes nothing', async () => {
    await render(inApp(<PageBar title="ملخص الطلب" automaticBack={false} actions={<BusyButton label="اتصال" onPress={() => {}} />} />));
    // what the bar measures, in order: itself, its start side, the title, its end side
    const [bar, start, title, end] = screen.container.queryAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
    // The free room runs from 120 to 382, so its middle is 251. The bar's middle is 195, which
    // gives the -56 expected below.
    const place = () => {
      fireEvent(bar!, 'layout', layout(390));
      fireEvent(start!, 'layout', layout(8, 382));
      fireEvent(end!, 'layout', layout(120, 0));
      fireEvent(title!, 'layout', layout(100));
    };
    await act(place);
    const shown = shiftOf();
    expect(shown).toBeCloseTo(-56);
    // hidden: everything measures 0
    await act(() => [bar!, start!, end!, title!].forEach((n) => fireEvent(n, 'layout', layout(0))));
    // The exact same number is required: the zero widths must be ignored, not used to work out a
    // new shift.
    expect(shiftOf()).toBe(shown);
    await act(place);
    expect(shiftOf()).toBe(shown);
  });
});
