/*
 * Renders the notice card for one draft after another and checks which parts appear, in which
 * order and with which text. The helper mounts the card and turns its tagged elements into short
 * strings, "name: ..." for a text or a bare "rule" for a drawn part, so a table row can state a
 * whole card as one list. Drafts come from the shared builder, whose default name fills the rows
 * that set none.
 */
import { render, screen } from '@testing-library/react-native';

import { ObituaryData } from '../domain/obituary';
import { obituary } from '../test_support/fake_obituary_repository';
import { ObituaryPreview } from './obituary_preview';

const OPENING_MUSLIM = 'بسم الله الرحمن الرحيم\n﴿يَا أَيَّتُهَا النَّفْسُ الْمُطْمَئِنَّةُ ارْجِعِي إِلَىٰ رَبِّكِ رَاضِيَةً مَّرْضِيَّةً﴾';

// What the card shows, top to bottom: each part's name and text.
async function parts(over: Partial<ObituaryData>): Promise<string[]> {
  // The builder's own headline is blanked because it would otherwise add an entry to the lists; a
  // row that wants a headline sets it through `over`, which is spread last and wins.
  await render(<ObituaryPreview draft={obituary({ headline: '', ...over })} />);
  // The pattern is anchored, so the frame's id, obituary-preview, is not taken for a part. Hidden
  // elements are asked for because the cross is hidden from screen readers and could be skipped.
  return screen
    .getAllByTestId(/^preview-[a-z]+$/, { includeHiddenElements: true })
    .filter((e) => typeof e.type === 'string')
    .map((e) => {
      const role = String(e.props.testID).slice('preview-'.length);
      // A text part has a single string child and gives "role: text"; photo, rule and cross have
      // none and give the bare role.
      return typeof e.props.children === 'string' ? `${role}: ${e.props.children}` : role;
    });
}

describe('ObituaryPreview', () => {
  it.each<[string, Partial<ObituaryData>, string[]]>([
    ['a muslim notice with only a name', { template: 'muslim' }, [`opening: ${OPENING_MUSLIM}`, 'name: محمد الخطيب', 'closing: إنّا لله وإنّا إليه راجعون']],
    ['a neutral one', { template: 'neutral' }, ['name: محمد الخطيب', 'closing: الرحمة والسلام']],
    ['a template it does not know', { template: 'pharaonic' }, ['name: محمد الخطيب', 'closing: الرحمة والسلام']],
    [
      'a christian one',
      { template: 'christian' },
      ['cross', 'opening: أنا هو القيامة والحياة، من آمن بي ولو مات فسيحيا', 'name: محمد الخطيب', 'closing: المسيح قام'],
    ],
    ['a title of blanks', { template: 'neutral', deceasedTitle: '  ' }, ['name: محمد الخطيب', 'closing: الرحمة والسلام']],
    ['a title and no name', { template: 'neutral', deceasedTitle: 'الحاج', deceasedName: ' ' }, ['name: الحاج', 'closing: الرحمة والسلام']],
    ['neither', { template: 'neutral', deceasedName: '' }, ['name: اسم الفقيد', 'closing: الرحمة والسلام']],
    [
      'every field, in print order',
      {
        template: 'neutral',
        headline: ' انتقل إلى رحمة الله ',
        photoUrl: '/media/p.jpg',
        deceasedTitle: 'الحاج',
        age: 80,
        bodyText: 'نص',
        familyNames: 'أبناؤه',
        funeralText: 'التشييع',
        condolenceText: 'التعازي',
        condolenceLocation: 'الصالة',
        contactPhone: '0944 123 456',
      },
      [
        'headline: انتقل إلى رحمة الله',
        'photo',
        'name: الحاج محمد الخطيب',
        'age: عن عمر 80 عاماً',
        'body: نص',
        'family: أبناؤه',
        'rule',
        'funeral: التشييع',
        'condolence: التعازي',
        'location: الصالة',
        'contact: للتواصل: \u20660944 123 456\u2069',
        'closing: الرحمة والسلام',
      ],
    ],
    // a started text of blanks already draws the rule, though it shows no paragraph
    ['a funeral text of blanks', { template: 'neutral', funeralText: '  ' }, ['name: محمد الخطيب', 'rule', 'closing: الرحمة والسلام']],
    [
      'an invitation without names',
      { template: 'celebration', deceasedName: '', condolenceLocation: 'صالة الشام', familyNames: ' ' },
      ['ornament: ✦  ✦  ✦', 'name: الأسماء', 'caption: مكان الحفل', 'location: صالة الشام', 'closing: بانتظار تشريفكم'],
    ],
  ])('%s', async (_name, over, expected) => {
    // Comparing whole arrays also fails on an extra, absent or reordered part.
    expect(await parts(over)).toEqual(expected);
  });
});
