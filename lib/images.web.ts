/**
 * The images the screens draw, in the browser build: each made for its box in 1×, 2× and 3×
 * (scripts/gen_logos.ts), as WebP where scripts/gen_webp.ts found that smaller at every scale and
 * the same to look at (assets/images/webp.json), otherwise as PNG. Every browser the app
 * supports draws WebP. The bundler gives only the 1× file's address, so the address of the file
 * for the screen's density is taken (the export keeps each scale beside it:
 * `name.<hash>@2x.png`, `name.<hash>@2x.webp`). Android draws the PNGs of lib/images.ts.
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

/** The square logo in the login header, 80 × 80. */
export const LOGO_LOGIN = forDensity(require('../assets/images/logo_login.png'));
/** The square logo in the home header's white tile, 36 × 36. */
export const LOGO_HOME = forDensity(require('../assets/images/logo_home.png'));
/** The 3:2 receipt logo: the receipt's watermark and its 104 × 68 tile. */
export const KPW_LOGO = forDensity(require('../assets/images/kpw_logo.webp'));
