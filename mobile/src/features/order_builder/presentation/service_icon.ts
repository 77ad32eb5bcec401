/*
 * Maps a service's icon key, a plain string, to a glyph name from the MaterialIcons set.
 */
import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type ServiceIconName = ComponentProps<typeof MaterialIcons>['name'];

const ICONS: Record<string, ServiceIconName> = {
  hall: 'meeting-room',
  coffee: 'coffee',
  meal: 'restaurant',
  shroud: 'spa',
  car: 'airport-shuttle',
  plane: 'flight',
  document: 'description',
  cemetery: 'park',
  print: 'print',
  people: 'support-agent',
  memorial: 'event-note',
  party: 'celebration',
  cake: 'cake',
  flower: 'local-florist',
  music: 'music-note',
  camera: 'camera-alt',
  bride: 'face-retouching-natural',
  invite: 'mail',
  star: 'star-outline',
};

// The pictogram of a service's icon key; unknown and missing keys get the service bell.
export function serviceIcon(key: string | null | undefined): ServiceIconName {
  // The own-property check keeps inherited names out: a key such as 'constructor' would otherwise
  // find a function on Object.prototype. An empty key is falsy and takes the fallback too.
  return (key && Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : undefined) ?? 'room-service';
}
