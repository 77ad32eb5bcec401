/*
 * Renders the shared controls and checks what assistive technology and fingertips meet: role,
 * name, checked state, image description and target size. Controls are found by role and name, as
 * a screen reader presents them, so a lost label fails the test. The three groups share the inApp
 * wrapper.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theming/app_theme';

import { MIN_TARGET } from './a11y';
import { CheckBox, CheckRow, ChoiceChip } from './choice';
import { AppIconButton } from './icon_button';
import { NetImage } from './net_image';
import { SwitchRow } from './switch_row';

/**
 * Supplies the Paper theme, built afresh from the current palette at each call.
 */
const inApp = (ui: React.ReactElement) => <PaperProvider theme={AppTheme.current}>{ui}</PaperProvider>;

// Each control as a screen holds it: its state kept by the owner, a tap flipping it.
function Owned({ make }: { make: (on: boolean, flip: () => void) => React.ReactElement }) {
  // The controls take their state from outside, so without an owner a press would change nothing
  // to check. It starts off, which the first assertion relies on.
  const [on, setOn] = useState(false);
  return make(on, () => setOn((v) => !v));
}

describe('controls chosen or not', () => {
  // A single-choice chip is a radio and a multi chip a checkbox, so the same component appears
  // twice with different roles.
  it.each([
    ['radio', 'a choice chip', (on: boolean, flip: () => void) => <ChoiceChip label="ذكر" selected={on} onPress={flip} />, 'ذكر'],
    ['checkbox', 'a chip of several', (on: boolean, flip: () => void) => <ChoiceChip label="رجال" multi selected={on} onPress={flip} />, 'رجال'],
    ['checkbox', 'an option row', (on: boolean, flip: () => void) => <CheckRow title="عصير وماء بارد" detail="+ 1,000 ل.س" checked={on} onPress={flip} />, 'عصير وماء بارد'],
    ['checkbox', 'a bare tick', (on: boolean, flip: () => void) => <CheckBox label="صالة تعزية" checked={on} onPress={flip} />, 'صالة تعزية'],
    ['switch', 'a switch row', (on: boolean, flip: () => void) => <SwitchRow label="النعوة الرقمية منشورة" hint="عند الإيقاف لن يعمل رابط المشاركة" value={on} onChange={flip} />, 'النعوة الرقمية منشورة'],
  ] as const)('%s: %s says its name and whether it is on, and is the only control of its row', async (role, _what, make, name) => {
    await render(inApp(<Owned make={make} />));
    // Anchored only at the start, because a row's detail or hint may follow its title in the name.
    const control = screen.getByRole(role, { name: new RegExp(`^${name}`) });
    expect(control).not.toBeChecked();
    await fireEvent.press(control);
    // Queried again after the press, so the state is read from the tree as redrawn.
    expect(screen.getByRole(role, { name: new RegExp(`^${name}`) })).toBeChecked();
    // nothing tappable inside it: the box or track is drawn
    expect(screen.getAllByRole(role)).toHaveLength(1);
  });
});

describe('NetImage', () => {
  // An empty alt marks the picture as decorative: it must then not be an accessible element.
  it.each([
    ['says what it shows', 'صورة محمود الشامي', true],
    ['is hidden from a screen reader when the text around it says it', '', false],
  ])('%s', async (_name, alt, named) => {
    await render(inApp(<NetImage url="https://example.invalid/hall.jpg" alt={alt} width={80} height={80} />));
    // Hidden elements are included because the case with the empty alt would otherwise not be
    // found.
    const image = screen.getByTestId('net-image', { includeHiddenElements: true });
    expect(image.props.accessibilityLabel).toBe(alt);
    expect(image.props.accessible).toBe(named);
  });
});

describe('targets a fingertip finds', () => {
  // The last column names the style keys that carry the size: the chip sets minimums, while the
  // tick and icon button have fixed sides.
  it.each([
    ['a choice chip', <ChoiceChip key="c" label="ذكر" selected={false} onPress={() => {}} testID="t" />, 't', ['minHeight', 'minWidth']],
    ['a bare tick', <CheckBox key="b" label="صالة تعزية" checked={false} onPress={() => {}} testID="t" />, 't', ['width', 'height']],
    // the kit sizes the button by the outer box it draws
    ['an icon button', <AppIconButton key="i" icon="content-copy" size={20} label="نسخ رقم الطلب" onPress={() => {}} testID="t" />, 't-container-outer-layer', ['width', 'height']],
  ] as const)('%s is at least the minimum each way', async (_name, ui, id, sides) => {
    await render(inApp(ui));
    // A style may be a nested array; flattening merges it into one object with the values that
    // win.
    const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
    // Both sides are checked, since a target tall enough can still be too narrow. A missing key
    // fails as well, because undefined is not a number.
    for (const side of sides) expect(style[side]).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
