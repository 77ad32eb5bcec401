import { AppSection } from '@/core/domain/app_section';

export type AppFlavorInfo = {
  readonly name: 'serin';
  readonly section: AppSection;
  readonly brand: string;
  readonly tagline: string;
  readonly description: string;
  readonly mark: string;
};

const serin: AppFlavorInfo = {
  name: 'serin',
  section: AppSection.FUNERAL,
  brand: 'Serin',
  tagline: 'نرافقكم بهدوء واحترام',
  description:
    'كل خدمات العزاء في مكان واحد: الصالة، الضيافة، التجهيز، الدفن، النعوات وذكرى الأربعين.',
  mark: 'assets/icon/serin_mark.png',
};

export const AppFlavor = { serin } as const;

// Bundled images must be required statically; the path above names the same file.
export { flavorMarkImage } from './flavor_mark';
