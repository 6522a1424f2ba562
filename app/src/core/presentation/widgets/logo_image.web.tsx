import { Asset } from 'expo-asset';
import { createElement } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { Assets } from '@/gen/assets.gen';

/**
 * The Quillmere logo drawn at a pixel density (1.8 draws it at 1/1.8 of its pixel size). In a
 * browser it is the page's own picture element: the start-up check and the sign-in page draw it
 * first thing, and React Native's image keeps a load state there that draws it once more when
 * the file arrives. Only a width and a height are taken from `style`.
 */
export function LogoImage({ scale, style }: { scale?: number; style?: StyleProp<ImageStyle> }) {
  const logo = Assets.images.quillmereLogo;
  const given = StyleSheet.flatten(style) ?? {};
  const size = logo.size(scale);
  const width = typeof given.width === 'number' ? given.width : size.width;
  const height = typeof given.height === 'number' ? given.height : size.height;
  return createElement('img', {
    src: Asset.fromModule(logo.source as number).uri,
    alt: 'Quillmere',
    width,
    height,
    draggable: false,
    style: { width, height, objectFit: 'contain', flexShrink: 0 },
  });
}
