/**
 * The images the screens draw, in the browser build: those that scripts/gen_webp.ts made as WebP
 * (smaller than the PNG at every scale and looking the same; see assets/images/webp.json) in
 * that form, the others as PNG. Every browser the app supports draws WebP. The file for the
 * screen's density is taken (lib/density.ts).
 */
import { forDensity } from './density';

/** The square logo in the login header, 80 × 80. */
export const LOGO_LOGIN = forDensity(require('../assets/images/logo_login.png'));
/** The square logo in the home header's white tile, 36 × 36. */
export const LOGO_HOME = forDensity(require('../assets/images/logo_home.png'));
/** The 3:2 receipt logo: the receipt's watermark and its 104 × 68 tile. */
export const KPW_LOGO = forDensity(require('../assets/images/kpw_logo.webp'));
