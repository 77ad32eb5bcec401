/*
 * Supplies the building blocks of the payment form: selectable tiles, rows with a copy button, the
 * QR code of the receiving account and the receipt picker. They keep no state of their own; values
 * come in as props and presses go back through callbacks, so the page and its cubit decide what is
 * selected or attached. The copy row is the exception in that it writes to the clipboard and shows
 * the confirmation itself.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { UploadFile } from '@/core/networking/upload_file';
import { AppColors } from '@/core/theming/app_colors';
import { AppText } from '@/core/theming/app_text';
import { ThemeTokens } from '@/core/theming/app_theme';
import { cairo } from '@/core/theming/fonts';
import { NetImage, showSnack } from '@/core/widgets';
import { IconTextButton } from '@/core/widgets/icon_text_button';
import type { IconName } from '@/core/widgets/state_views';
import { AppIcon } from '@/core/widgets/app_icon';
import { Choice } from '@/core/widgets/choice';
import { AppIconButton } from '@/core/widgets/icon_button';

/**
 * Serves both the payment methods and the cash modes. Tiles do not know about each other: the
 * caller must pass `selected` as true to at most one of a group for it to behave like radio
 * buttons. Selection shows in the border and in the trailing icon, and `checked` hands it to
 * `Choice`.
 */
export function _MethodTile({
  icon,
  title,
  subtitle,
  selected,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  selected: boolean;
  onPress(): void;
  testID?: string;
}) {
  return (
    <Choice
      role="radio"
      checked={selected}
      onPress={onPress}
      style={[
        styles.tile,
        selected ? { borderColor: AppColors.primary, borderWidth: 1.8 } : { borderColor: AppColors.border, borderWidth: 1 },
      ]}
      testID={testID}
    >
      <View style={styles.tileRow}>
        <AppIcon name={icon} size={28} color={AppColors.primary} />
        <View style={styles.flex}>
          <Text style={AppText.subtitle}>{title}</Text>
          <Text style={AppText.caption}>{subtitle}</Text>
        </View>
        <AppIcon
          name={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={selected ? AppColors.primary : AppColors.muted}
        />
      </View>
    </Choice>
  );
}

/**
 * `value` is what gets copied and `display` changes only what is seen: an amount of 300 is shown
 * as formatted money but copied as 300. Left-to-right direction is set for raw values such as
 * account numbers and codes, not for display text, which may contain Arabic. An empty value shows
 * a dash and disables the button.
 */
export function _CopyRow({ label, value, display, testID }: { label: string; value: string; display?: string; testID?: string }) {
  return (
    <View style={styles.copyRow} testID={testID}>
      <Text style={[AppText.bodyMuted, styles.flex]}>{label}</Text>
      <Text style={[AppText.subtitle, display === undefined && styles.ltr]} selectable>
        {display ?? (value === '' ? '—' : value)}
      </Text>
      <AppIconButton
        icon="content-copy"
        size={20}
        color={AppColors.primary}
        label={`نسخ ${label}`}
        disabled={value === ''}
        onPress={() => {
          // The copy is started without being awaited, so the message appears at once.
          void Clipboard.setStringAsync(value);
          showSnack('تم النسخ');
        }}
        testID={testID ? `${testID}-copy` : undefined}
      />
    </View>
  );
}

/** The configured QR picture; without one, the account drawn as a QR code for the wallet's scanner. */
export function _ShamCashQr({ qrUrl, account }: { qrUrl: string | null; account: string }) {
  // A configured picture wins over the drawn code; null and an empty string both fall through to
  // the account.
  if (qrUrl) {
    return (
      <View style={styles.qr}>
        <NetImage url={qrUrl} alt="رمز QR لحساب شام كاش" fit="contain" width={200} height={200} radius={12} placeholderIcon="qrcode" />
      </View>
    );
  }
  // With no account there is nothing to encode, so the card goes without a code.
  if (account === '') return null;
  // Scanners need a light margin around a code, which the white frame provides: 176 plus 12 on
  // each side makes 200, the same size as the configured picture. The colours are fixed, not taken
  // from the theme, to keep the contrast. The frame is one accessible image with a label, so a
  // screen reader announces it as a whole.
  return (
    <View style={styles.qr} testID="shamcash-qr">
      <View style={styles.qrFrame} accessible role="img" aria-label="رمز QR لحساب شام كاش">
        <QRCode value={account} size={176} color="#000000" backgroundColor="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * Shows either the attach button or the preview, depending on `file`. `onPick` serves the first
 * pick and the change button alike; the caller's handler ignores a cancelled pick, so changing
 * one's mind keeps the current receipt.
 */
export function _ReceiptPicker({ file, onPick, onRemove }: { file: UploadFile | null; onPick(): void; onRemove(): void }) {
  if (file === null) {
    return (
      <TouchableRipple onPress={onPick} accessibilityRole="button" borderless style={styles.attach} testID="receipt-pick">
        <View style={styles.tileRow}>
          <AppIcon name="image-plus-outline" size={24} color={AppColors.primary} />
          <Text style={styles.attachLabel}>إرفاق صورة الإشعار *</Text>
        </View>
      </TouchableRipple>
    );
  }
  // The picture needs a uri; a file that has only bytes and a name still gets its name and both
  // buttons.
  return (
    <View style={styles.receipt} testID="receipt-preview">
      {file.uri ? <Image source={{ uri: file.uri }} accessibilityLabel="صورة الإشعار المرفقة" contentFit="contain" style={styles.receiptImage} /> : null}
      <Text style={[AppText.caption, styles.center]} numberOfLines={1}>
        {file.name}
      </Text>
      <View style={styles.receiptButtons}>
        <IconTextButton label="تغيير" icon="refresh" onPress={onPick} testID="receipt-change" />
        <IconTextButton label="إزالة" icon="delete-outline" color={AppColors.danger} onPress={onRemove} testID="receipt-remove" />
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` in `flex` lets long text shrink within its row and leave room for the icon beside
 * it. The receipt image has a fixed height because the picture's own size is not known to the
 * layout, and `contain` fits the whole notice into it without cropping.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  ltr: { writingDirection: 'ltr' },
  center: { textAlign: 'center' },
  tile: { backgroundColor: AppColors.surface, borderRadius: ThemeTokens.card.radius, padding: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  qr: { alignItems: 'center', marginBottom: 8 },
  qrFrame: { padding: 12, backgroundColor: '#FFFFFF', borderRadius: 12 },
  attach: {
    minHeight: 64,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.primary,
    borderRadius: ThemeTokens.card.radius,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  attachLabel: { ...cairo('semibold'), color: AppColors.primary, fontSize: 15 },
  receipt: {
    backgroundColor: AppColors.surface,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: ThemeTokens.card.radius,
    padding: 12,
    gap: 6,
  },
  receiptImage: { width: '100%', height: 260, maxHeight: 260 },
  receiptButtons: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
