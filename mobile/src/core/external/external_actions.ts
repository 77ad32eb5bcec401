import { AppMessenger } from '@/core/widgets/messenger';

import { Launcher } from './launcher';

// These messages wait behind the one showing rather than replacing it.

/** Opens a WhatsApp chat; says so on screen when it cannot. */
export async function openWhatsapp(number: string, { text }: { text?: string | null } = {}): Promise<void> {
  if (number !== '' && (await Launcher.whatsapp(number, text))) return;
  AppMessenger.show('تعذّر فتح واتساب');
}

/** Dials the number; when it cannot, shows the number so it can be dialled by hand. */
export async function callNow(number: string): Promise<void> {
  if (number !== '' && (await Launcher.call(number))) return;
  AppMessenger.show(number !== '' ? `تعذّر فتح الاتصال. رقمنا: ${number}` : 'رقم التواصل غير متاح حالياً');
}
