/**
 * The images the screens draw, each made for its box in 1×, 2× and 3× (scripts/gen_logos.ts):
 * on Android the PNGs, of which the platform takes the density it needs. The browser build
 * draws lib/images.web.ts: the same images, as WebP where that is smaller and looks the same,
 * each at the file for the screen's density.
 */
import type { ImageSourcePropType } from 'react-native';

/** The square logo in the login header, 80 × 80. */
export const LOGO_LOGIN: ImageSourcePropType = require('../assets/images/logo_login.png');
/** The square logo in the home header's white tile, 36 × 36. */
export const LOGO_HOME: ImageSourcePropType = require('../assets/images/logo_home.png');
/** The 3:2 receipt logo: the receipt's watermark and its 104 × 68 tile. */
export const KPW_LOGO: ImageSourcePropType = require('../assets/images/kpw_logo.png');
