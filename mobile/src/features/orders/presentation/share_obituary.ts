import { shareText } from '@/core/external/share_text';
import { showSnack } from '@/core/widgets/state_views';

/** Shares the notice's link; where there is no share sheet the text was copied, and that is told. */
export async function shareObituary(
  publicUrl: string,
  deceasedName: string,
  isInvitation: boolean,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const kind = isInvitation ? 'دعوة' : 'نعوة';
  const shared = await shareText(`${kind} ${deceasedName}\n${publicUrl}`, kind);
  if (!shared && stillShown()) showSnack(`تم نسخ رابط ال${kind}`);
}
