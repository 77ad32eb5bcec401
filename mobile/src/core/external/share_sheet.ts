import { Share } from 'react-native';

// Native share sheet; a closed sheet still counts as shown.
export async function openShareSheet(text: string, subject: string): Promise<'shown' | 'unavailable'> {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return 'shown';
}
