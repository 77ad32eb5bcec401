/**
 * Runs the icon rule over small JSX and object snippets. The rule reads the real icon_set.ts, so
 * the outcome depends on what the app ships: dropping 'plus' there breaks a valid case, and adding
 * 'flag-outline' breaks an invalid one.
 */
const { RuleTester } = require('eslint');

const { rules } = require('./eslint_known_icon');

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Matches the name as well as the message: for `on ? 'plus' : 'flag-outline'` one error is
 * expected, naming the second branch only.
 */
const unknown = (name) => ({ messageId: 'unknown', data: { name } });

// RuleTester makes one test per case.
tester.run('known-icon', rules['known-icon'], {
  valid: [
    '<IconButton icon="plus" />',
    "<Button icon={busy ? 'refresh' : 'check'} />",
    "const points = [{ icon: 'phone' }];",
    '<Icon source="bell-outline" />',
    '<AppIcon name="wifi-off" />',
    // not icon names: other attributes, non-literal values, images
    '<TextInput name="not-an-icon" />',
    '<IconButton icon={props.icon} />',
    '<Image source="https://x/y.png" />',
  ],
  invalid: [
    { code: '<IconButton icon="camera-iris" />', errors: [unknown('camera-iris')] },
    { code: "<Appbar.Action icon={on ? 'plus' : 'flag-outline'} />", errors: [unknown('flag-outline')] },
    { code: "const points = [{ icon: 'no-such' }, { placeholderIcon: `nope` }];", errors: [unknown('no-such'), unknown('nope')] },
    { code: '<List.Icon source="star-face" />', errors: [unknown('star-face')] },
    { code: '<AppIcon name="x-ray" />', errors: [unknown('x-ray')] },
  ],
});
