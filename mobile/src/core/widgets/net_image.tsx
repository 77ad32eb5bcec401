import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { DimensionValue, StyleSheet, View } from 'react-native';

import { Env } from '@/core/config/env';
import { AppColors, withOpacity } from '@/core/theming/app_colors';

import type { IconName } from './state_views';
import { AppIcon } from './app_icon';
import { ImageView } from './image_view';

export type NetImageProps = {
  /** Stored address: a full http(s) address or a path on the media origin. */
  url?: string | null;
  /** What the picture shows, for a screen reader; '' when the text around it already says it. */
  alt: string;
  fit?: ImageContentFit;
  width?: DimensionValue;
  height?: DimensionValue;
  placeholderIcon?: IconName;
  /** Corner radius of the box. */
  radius?: number;
  testID?: string;
};

/** A server picture; the placeholder shows while it loads, when there is none, and when it fails. */
export function NetImage({ url, alt, fit = 'cover', width, height, placeholderIcon = 'image-outline', radius = 0, testID }: NetImageProps) {
  const address = Env.mediaUrl(url);
  // Keyed by address so a new picture starts over from the placeholder.
  const [state, setState] = useState<{ address: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    address,
    status: 'loading',
  });
  const status = state.address === address ? state.status : 'loading';
  if (state.address !== address) setState({ address, status: 'loading' });

  const box = { width, height, borderRadius: radius };
  return (
    <View style={[styles.box, box]} testID={testID}>
      {status !== 'loaded' ? (
        <View style={styles.placeholder} testID={testID ? `${testID}-placeholder` : 'net-image-placeholder'}>
          <AppIcon name={placeholderIcon} size={36} color={withOpacity(AppColors.primary, 0.5)} />
        </View>
      ) : null}
      {address !== null && status !== 'failed' ? (
        <ImageView
          source={{ uri: address }}
          contentFit={fit}
          // the browser build reads the label, not alt, for the picture it shows
          accessibilityLabel={alt}
          accessible={alt !== ''}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ address, status: 'loaded' })}
          onError={() => setState({ address, status: 'failed' })}
          transition={150}
          testID={testID ? `${testID}-image` : 'net-image'}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: AppColors.primarySoft },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.primarySoft },
});
