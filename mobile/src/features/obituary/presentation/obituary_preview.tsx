/*
 * Draws a draft notice as a framed card. The draft is reduced to plain text fields, the shared
 * contract turns these into an ordered list of parts with sizes, tones and spacing, and each part
 * is then drawn by its kind. What appears and in which order is thus the contract's decision,
 * while frame, ink colour, photo shape and text direction are settled here. Nothing is stored
 * between renders, so the card follows whatever draft it is handed.
 */
import { NOTICE_COLORS, NoticePart, noticeParts, NoticeText, TextPart } from '@serin/contract';
import { StyleSheet, Text, TextStyle, View } from 'react-native';

import { cairo } from '@/core/theming/fonts';
import { NetImage } from '@/core/widgets';

import { Obituary } from '../domain/obituary';

/**
 * A multiple of the font size, rounded where it is used: size 16 gives 27.2, so 27.
 */
const LINE_HEIGHT = 1.7;

/**
 * The contract learns whether there is a photo, not its address; the address is read from the
 * draft again when the photo part is drawn. Only null counts as no photo.
 */
export function noticeTextOf(o: Obituary): NoticeText {
  return {
    template: o.template,
    headline: o.headline,
    deceasedName: o.deceasedName,
    deceasedTitle: o.deceasedTitle,
    age: o.age,
    hasPhoto: o.photoUrl !== null,
    bodyText: o.bodyText,
    funeralText: o.funeralText,
    condolenceText: o.condolenceText,
    condolenceLocation: o.condolenceLocation,
    familyNames: o.familyNames,
    contactPhone: o.contactPhone,
  };
}

/** The notice as it will be printed; every edit shows at once. */
export function ObituaryPreview({ draft }: { draft: Obituary }) {
  const invitation = draft.isInvitation;
  const parts = noticeParts(noticeTextOf(draft));
  // Passed down to the text parts as the colour for tones that have none of their own.
  const ink = invitation ? NOTICE_COLORS.invitationInk : NOTICE_COLORS.ink;
  // Parts carry no id, so the position serves as key; a part that appears higher up shifts the
  // keys of those below it.
  const content = parts.map((p, i) => <_Part key={i} part={p} draft={draft} ink={ink} invitation={invitation} />);
  if (invitation) {
    return (
      <View style={[styles.outer, styles.invitationOuter]} testID="invitation-preview">
        <View style={styles.invitationInner}>{content}</View>
      </View>
    );
  }
  return (
    <View style={[styles.outer, styles.obituaryOuter]} testID="obituary-preview">
      <View style={styles.obituaryInner}>{content}</View>
    </View>
  );
}

function toneColor(tone: TextPart['tone'], ink: string): string {
  if (tone === 'gold') return NOTICE_COLORS.gold;
  if (tone === 'rose') return NOTICE_COLORS.rose;
  if (tone === 'muted') return NOTICE_COLORS.muted;
  // Any other tone takes the ink of the card, which differs between invitation and obituary.
  return ink;
}

function _Part({ part, draft, ink, invitation }: { part: NoticePart; draft: Obituary; ink: string; invitation: boolean }) {
  switch (part.kind) {
    case 'cross':
      return <_Cross />;
    case 'rule':
      return <View style={[styles.rule, { marginTop: part.space }]} testID="preview-rule" />;
    case 'photo': {
      const who = draft.deceasedName.trim();
      // The image description names the person when a name is entered; a name of blanks is trimmed
      // to nothing and falls back to a general wording for the kind of card.
      const alt = who !== '' ? `صورة ${who}` : invitation ? 'صورة الدعوة' : 'صورة الفقيد';
      return (
        <View style={[styles.photoRow, { marginTop: part.space }]}>
          {invitation ? (
            <NetImage url={draft.photoUrl} alt={alt} width={120} height={120} radius={60} placeholderIcon="heart-outline" testID="preview-photo" />
          ) : (
            <View style={styles.photoBorder}>
              <NetImage url={draft.photoUrl} alt={alt} width={110} height={130} placeholderIcon="account" testID="preview-photo" />
            </View>
          )}
        </View>
      );
    }
    // Every kind not handled above is a text part, so a new drawn kind in the contract needs its
    // own case before this one.
    default: {
      const style: TextStyle = {
        ...cairo(part.weight),
        fontSize: part.size,
        lineHeight: Math.round(part.size * LINE_HEIGHT),
        color: toneColor(part.tone, ink),
        marginTop: part.space,
        textAlign: 'center',
        writingDirection: 'rtl',
      };
      return (
        <Text style={style} testID={`preview-${part.role}`}>
          {isolatePhone(part)}
        </Text>
      );
    }
  }
}

// Spaced digit groups of a phone would otherwise be laid out from right to
// left inside the Arabic line ("456 123 0944").
function isolatePhone(part: TextPart): string {
  // The phone is isolated only when it closes the line; otherwise the text is returned untouched.
  if (part.phone === undefined || !part.text.endsWith(part.phone)) return part.text;
  // The phone is cut off the end by its length and put back between a left-to-right isolate and
  // its closing mark. With the phone "0944 123 456" the last 12 characters are wrapped and the
  // Arabic label before them stays as it was.
  return `${part.text.slice(0, part.text.length - part.phone.length)}\u2066${part.phone}\u2069`;
}

// The cross is drawn, not a glyph, so it looks the same in every font.
function _Cross() {
  return (
    <View style={styles.cross} testID="preview-cross" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.crossVertical} />
      <View style={styles.crossHorizontal} />
    </View>
  );
}

/**
 * The upright of the cross is centred in its 18-wide box: (18 - 3) / 2 = 7.5.
 */
const styles = StyleSheet.create({
  outer: { backgroundColor: '#FFFFFF', padding: 6 },
  obituaryOuter: {
    borderWidth: 3,
    borderColor: NOTICE_COLORS.ink,
    boxShadow: '0px 4px 12px #00000022',
  },
  obituaryInner: {
    borderWidth: 1,
    borderColor: NOTICE_COLORS.ink,
    paddingHorizontal: 18,
    paddingTop: 18,
    paddingBottom: 22,
  },
  invitationOuter: {
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: NOTICE_COLORS.gold,
    boxShadow: '0px 4px 14px #A8456B22',
  },
  invitationInner: {
    borderWidth: 4,
    borderColor: NOTICE_COLORS.invitationInner,
    borderRadius: 4,
    paddingHorizontal: 18,
    paddingTop: 20,
    paddingBottom: 22,
  },
  rule: { height: 0.8, backgroundColor: NOTICE_COLORS.ink, marginHorizontal: 40 },
  photoRow: { alignItems: 'center' },
  photoBorder: { borderWidth: 1.5, borderColor: NOTICE_COLORS.ink },
  cross: { width: 18, height: 26, alignSelf: 'center' },
  crossVertical: { position: 'absolute', left: 7.5, top: 0, width: 3, height: 26, backgroundColor: NOTICE_COLORS.ink },
  crossHorizontal: { position: 'absolute', left: 0, top: 7, width: 18, height: 3, backgroundColor: NOTICE_COLORS.ink },
});
