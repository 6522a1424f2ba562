import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { Assets } from '@/gen/assets.gen';

/** The Quillmere logo drawn at a pixel density (1.8 draws it at 1/1.8 of its pixel size). */
export function LogoImage({ scale, style }: { scale?: number; style?: StyleProp<ImageStyle> }) {
  const logo = Assets.images.quillmereLogo;
  return (
    <Image
      source={logo.source}
      style={[logo.size(scale), style]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Quillmere"
    />
  );
}
