/**
 * The app's icon set: MaterialCommunityIcons cut down to the icons the app draws
 * (scripts/gen_icon_font.ts makes the font and the glyph map from the names used in lib/). The
 * bundler also serves this module for '@expo/vector-icons/MaterialCommunityIcons', so Paper's
 * own icons come from it and the full font is never shipped.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_MAP } from './glyph_map';

export type IconName = keyof typeof GLYPH_MAP;

const MaterialCommunityIcons = createIconSet(GLYPH_MAP, 'kpw-icons', require('../../assets/fonts/icons.ttf'));

export default MaterialCommunityIcons;
