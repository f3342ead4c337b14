/**
 * The file of an image for the screen's density. Each image the screens draw is made for its
 * box in 1×, 2× and 3× (scripts/gen_logos.ts). On Android the platform takes the density it
 * needs. The browser build's bundler gives only the 1× file's address, so there the address of
 * the file for the screen's density is taken (the export keeps each scale beside it:
 * `name.<hash>@2x.png`, `name.<hash>@2x.webp`).
 */
import { type ImageSourcePropType, PixelRatio, Platform } from 'react-native';

export const SCALES = [1, 2, 3] as const;

/** The smallest scale made that is at least the screen's density, or the largest one. */
export function scaleFor(ratio: number, scales: readonly number[] = SCALES): number {
  return scales.find((s) => s >= ratio) ?? scales[scales.length - 1]!;
}

/** The source for the screen's density: on the web the scaled file's address, elsewhere as it is. */
export function forDensity(
  source: ImageSourcePropType,
  ratio: number = PixelRatio.get(),
  platform: string = Platform.OS,
): ImageSourcePropType {
  if (platform !== 'web' || source === null || typeof source !== 'object' || Array.isArray(source)) {
    return source;
  }
  const uri = (source as { uri?: unknown }).uri;
  const scale = scaleFor(ratio);
  if (typeof uri !== 'string' || scale === 1 || !/^\/[^?#]*\.(png|webp)$/.test(uri)) return source;
  return { ...source, uri: uri.replace(/\.(png|webp)$/, `@${scale}x.$1`) };
}
