import { AppIcon, type IconName } from './app_icon';

type PaperIconProps = { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; testID?: string };

/** Paper's icon setting: every Paper component that takes an icon name draws it here. */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return <AppIcon name={name as IconName} color={color} size={size} direction={direction} testID={testID} />;
}

export const paperSettings = { icon: PaperIcon };
