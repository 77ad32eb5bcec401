import type { IconName } from '@/core/widgets/app_icon';

export type ServiceIconName = IconName;

const ICONS: Record<string, ServiceIconName> = {
  hall: 'door-open',
  coffee: 'coffee',
  meal: 'silverware-fork-knife',
  shroud: 'spa',
  car: 'van-passenger',
  plane: 'airplane',
  document: 'file-document',
  cemetery: 'pine-tree',
  print: 'printer',
  people: 'face-agent',
  memorial: 'calendar-text',
  party: 'party-popper',
  cake: 'cake-variant',
  flower: 'flower',
  music: 'music-note',
  camera: 'camera',
  bride: 'face-woman-shimmer',
  invite: 'email',
  star: 'star-outline',
};

// The pictogram of a service's icon key; unknown and missing keys get the service bell.
export function serviceIcon(key: string | null | undefined): ServiceIconName {
  return (key && Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : undefined) ?? 'room-service';
}
