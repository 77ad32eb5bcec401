import type { StyleProp, ViewStyle } from 'react-native';

import { AppIcon, type IconName } from './app_icon';

// Paper draws a few icons of its own (a chip's check, a checkbox) through the
// vector-icons font component. The bundler and jest resolve that module here,
// so those too come from the shipped set and the font never loads.
type Props = { name: string; size?: number; color?: string; style?: StyleProp<ViewStyle>; testID?: string };

export default function VectorIconShim({ name, size, color, style, testID }: Props) {
  return <AppIcon name={name as IconName} size={size} color={color} style={style} testID={testID} />;
}
