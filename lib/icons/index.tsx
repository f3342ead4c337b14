/**
 * The app's icon set: MaterialCommunityIcons cut down to the icons the app draws
 * (scripts/gen_icon_font.ts makes the font and the glyph map from the names used in lib/). The
 * bundler also serves this module for '@expo/vector-icons/MaterialCommunityIcons', so Paper's
 * own icons come from it and the full font is never shipped.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_MAP } from './glyph_map';

export type IconName = keyof typeof GLYPH_MAP;

/**
 * The font with the way the browser shows it while it loads: at once in the fallback, swapped
 * in when it arrives (an icon draws nothing until its font is loaded, so no fallback glyph
 * shows). expo-font reads `display` for the browser's @font-face and the module id elsewhere;
 * the icon set's own type names only the module id.
 */
const FONT = { uri: require('../../assets/fonts/icons.ttf') as number, display: 'swap' };

const MaterialCommunityIcons = createIconSet(GLYPH_MAP, 'kpw-icons', FONT as unknown as number);

export default MaterialCommunityIcons;
