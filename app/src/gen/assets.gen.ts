import type { ImageSourcePropType } from 'react-native';

/** Pixel size of the bundled logo. */
const LOGO = { width: 360, height: 360 };

export interface AssetImage {
  readonly path: string;
  readonly source: ImageSourcePropType;
  /** The picture's size in logical pixels when drawn at `scale` (pixels per logical pixel). */
  size(scale?: number): { width: number; height: number };
}

export const Assets = {
  images: {
    quillmereLogo: {
      path: 'assets/images/quillmere_logo.png',
      source: require('../../assets/images/quillmere_logo.png') as ImageSourcePropType,
      size(scale = 1) {
        const s = scale > 0 ? scale : 1;
        return { width: LOGO.width / s, height: LOGO.height / s };
      },
    } satisfies AssetImage,
  },
} as const;
