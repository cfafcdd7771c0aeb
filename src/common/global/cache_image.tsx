/**
 * A network picture through the platform's picture cache (the browser's HTTP cache on
 * web, the image pipeline's disk cache on the phone), with a spinner while it loads and
 * an error icon when it cannot be loaded.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageResizeMode } from 'react-native';
import { Icon } from '../../components/icons';
import { argb } from '../theme/color';
import { GlobalTheme } from '../theme/theme';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none';

const RESIZE: Record<BoxFit, ImageResizeMode> = { cover: 'cover', contain: 'contain', fill: 'stretch', none: 'center' };

function CachedImage({ url, fit }: { url: string; fit: BoxFit }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <View style={styles.box} testID="cache-image">
      {state !== 'failed' ? (
        <Image
          source={{ uri: url, cache: 'force-cache' }}
          style={StyleSheet.absoluteFill}
          resizeMode={RESIZE[fit]}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? <ActivityIndicator style={styles.centre} color={argb(GlobalTheme.purpleColor)} /> : null}
      {state === 'failed' ? (
        <View style={styles.centre}>
          <Icon name="error" size={24} color={0xffe57373} testID="cache-image-error" />
        </View>
      ) : null}
    </View>
  );
}

/** The picture at `url` filling its box, scaled by `fit` and centred. */
export function cacheImage(url: string, { fit = 'cover' }: { fit?: BoxFit; alignment?: 'center' } = {}) {
  return <CachedImage key={url} url={url} fit={fit} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
