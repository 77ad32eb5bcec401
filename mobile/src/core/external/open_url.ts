import { Linking } from 'react-native';

// Native link opener: the system decides which application takes the
// address; `external` makes no difference here.
export async function openUrl(url: string, _external: boolean): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
