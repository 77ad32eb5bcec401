import type { ImageContentFit } from 'expo-image';
import { createElement, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type ImageViewProps = {
  source: { uri: string };
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  accessible?: boolean;
  style?: StyleProp<ViewStyle>;
  onLoad?: () => void;
  onError?: () => void;
  /** ms of the fade-in once the picture has arrived */
  transition?: number;
  loading?: 'lazy' | 'eager';
  testID?: string;
};

/**
 * In the browser a picture is the page's own image element, which fills the
 * view it stands in: it needs no module of its own, decodes off the main
 * thread and is fetched when it nears the screen, where a full image
 * component costs a hall card a few milliseconds of a slow phone's time.
 */
export function ImageView({ source, contentFit = 'cover', accessibilityLabel, accessible = true, style, onLoad, onError, transition = 0, loading, testID }: ImageViewProps) {
  const [arrived, setArrived] = useState(false);
  return (
    <View style={style} pointerEvents="none">
      {createElement('img', {
        src: source.uri,
        alt: accessible ? (accessibilityLabel ?? '') : '',
        loading,
        decoding: 'async',
        draggable: false,
        'data-testid': testID,
        onLoad: () => {
          setArrived(true);
          onLoad?.();
        },
        onError: () => onError?.(),
        style: {
          width: '100%',
          height: '100%',
          objectFit: contentFit,
          opacity: arrived ? 1 : 0,
          transition: transition > 0 ? `opacity ${transition}ms` : undefined,
        },
      })}
    </View>
  );
}
