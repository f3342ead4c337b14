/**
 * Draws the browser build's icons from the app's logo (scripts/gen_logos.ts) into public/icons/:
 * the 32 px tab icon, the splash's logo at 112 px in 1×, 2× and 3×, 192 and 512 px icons as the
 * logo is, a 512 px maskable icon (full-bleed brand blue, the logo
 * shrunk into the central safe circle so any mask shape keeps it whole) and the 180 px
 * apple-touch-icon (opaque, since iOS draws transparency black). Run: npx tsx scripts/gen_web_icons.ts,
 * then npx tsx scripts/gen_webp.ts (which weighs the splash as WebP).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, type Layer, logoLayers, render } from './gen_logos';

const BRAND_BLUE = [0x15, 0x65, 0xc0, 255] as const;

/** The layers scaled by `k` about the centre of a `size` square. */
export function scaled(layers: readonly Layer[], k: number, size: number): Layer[] {
  const c = size / 2;
  const at = (v: number) => (v - c) / k + c;
  return layers.map((l) => ({
    shape: (x: number, y: number) => l.shape(at(x), at(y)) * k,
    paint: (x: number, y: number) => l.paint(at(x), at(y)),
  }));
}

/** The logo on a full-bleed brand-blue square, scaled by `k`. */
export function fullBleedLayers(size: number, k: number): Layer[] {
  return [{ shape: () => -size, paint: () => BRAND_BLUE }, ...scaled(logoLayers(size), k, size)];
}

export const WEB_ICONS: readonly { file: string; size: number; layers: (size: number) => Layer[] }[] = [
  // The browser tab's icon.
  { file: 'icon-32.png', size: 32, layers: logoLayers },
  // The splash of index.html draws the logo 112 px wide: one file for each screen density.
  { file: 'splash.png', size: 112, layers: logoLayers },
  { file: 'splash@2x.png', size: 224, layers: logoLayers },
  { file: 'splash@3x.png', size: 336, layers: logoLayers },
  // The manifest's, for the launcher and the install dialogue.
  { file: 'icon-192.png', size: 192, layers: logoLayers },
  { file: 'icon-512.png', size: 512, layers: logoLayers },
  // The logo's outermost point sits 0.47 of the size from the centre; the safe circle is 0.4.
  { file: 'maskable-512.png', size: 512, layers: (s) => fullBleedLayers(s, 0.78) },
  { file: 'apple-touch-icon.png', size: 180, layers: (s) => fullBleedLayers(s, 0.9) },
];

function main(): void {
  const dir = join(__dirname, '..', 'public', 'icons');
  mkdirSync(dir, { recursive: true });
  for (const icon of WEB_ICONS) {
    writeFileSync(
      join(dir, icon.file),
      encodePng(icon.size, icon.size, render(icon.size, icon.size, icon.layers(icon.size))),
    );
  }
}

if (require.main === module) main();
