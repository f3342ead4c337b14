/**
 * Writes lib/screens/login_screen/scene_table.ts: the 105 polygons of the login header's temple
 * scene, in a design space 360 wide and 130 high. The table is committed as plain data; this
 * script only documents how its numbers were made and regenerates them.
 * Run: npx tsx scripts/gen_scene_table.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

export interface Poly {
  readonly color: number;
  readonly points: readonly number[];
}

const FAR_HILLS = 0x19ffffff;
const NEAR_HILLS = 0x28ffffff;
const WATER = 0x16ffffff;
const SHAPE = 0xff0a2f6b;
const STRIP = 0x59ffffff;
const SHAPE_REFLECTED = 0x470a2f6b;
const STRIP_REFLECTED = 0x18ffffff;
const RIPPLE = 0x38ffffff;

const HORIZON = 108;
/** The reflection mirrors about the platform's foot, squashed so the spire's apex (y -1) lands at 138.5. */
const MIRROR_Y = 109;
const SQUASH = (138.5 - MIRROR_Y) / (MIRROR_Y + 1);

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

/** A ridge through control points (x, y), eased with a cosine between them, sampled every 6. */
function ridge(controls: ReadonlyArray<readonly [number, number]>): number[] {
  const points: number[] = [];
  for (let x = 0; x <= 360; x += 6) {
    let i = 0;
    while (i < controls.length - 2 && x > controls[i + 1]![0]) i++;
    const [x0, y0] = controls[i]!;
    const [x1, y1] = controls[i + 1]!;
    const t = (x - x0) / (x1 - x0);
    const eased = (1 - Math.cos(Math.PI * t)) / 2;
    points.push(x, Math.round((y0 + (y1 - y0) * eased) * 10) / 10);
  }
  points.push(360, HORIZON, 0, HORIZON);
  return points;
}

/** A trapezoid symmetric about cx: bottom edge at yb (half-width hb), top edge at yt (half-width ht). */
function trapezoid(cx: number, yb: number, hb: number, yt: number, ht: number): number[] {
  return [cx - hb, yb, cx + hb, yb, cx + ht, yt, cx - ht, yt].map(round);
}

interface Shape {
  readonly strip: boolean;
  readonly points: readonly number[];
}

/** A tiered tower: base step, body, roofs with their highlight strips and necks, the spire. */
function tower(
  cx: number,
  base: readonly [number, number, number, number], // bottom y, bottom half-width, top y, top half-width
  body: readonly [number, number, number], // bottom y, top y, half-width
  roofs: ReadonlyArray<readonly [number, number, number, number]>, // yb, hb, yt, ht
  necks: readonly number[], // half-widths
  spire: readonly [number, number, number], // base y, base half-width, apex y
): Shape[] {
  const shapes: Shape[] = [
    { strip: false, points: trapezoid(cx, ...base) },
    { strip: false, points: trapezoid(cx, body[0], body[2], body[1], body[2]) },
  ];
  roofs.forEach(([yb, hb, yt, ht], i) => {
    shapes.push({ strip: false, points: trapezoid(cx, yb, hb, yt, ht) });
    shapes.push({ strip: true, points: trapezoid(cx, yb, hb, yb - 1.2, hb - 0.9) });
    const neck = necks[i];
    const nextRoof = roofs[i + 1];
    if (neck !== undefined && nextRoof) {
      shapes.push({ strip: false, points: trapezoid(cx, yt, neck, nextRoof[0], neck) });
    }
  });
  const [sy, sh, apex] = spire;
  shapes.push({ strip: false, points: [cx - sh, sy, cx + sh, sy, cx, apex].map(round) });
  return shapes;
}

function centralTower(): Shape[] {
  const edges: Array<[number, number, number, number, number, number]> = [
    // bottom y, from, to; top y, from, to
    [83, 150, 210, 75, 159, 201],
    [72.5, 153.4, 206.6, 64.5, 161.4, 198.6],
    [62, 156.9, 203.1, 54, 163.8, 196.2],
    [51.5, 160.3, 199.7, 43.5, 166.2, 193.8],
    [41, 163.8, 196.2, 33, 168.7, 191.3],
    [30.5, 167.2, 192.8, 22.5, 171.1, 188.9],
    [20, 170.7, 189.3, 12, 173.5, 186.5],
  ];
  const roofs = edges.map(([yb, b0, b1, yt, t0, t1]) => [yb, (b1 - b0) / 2, yt, (t1 - t0) / 2] as const);
  const necks = [
    [163.2, 196.8],
    [165.1, 194.9],
    [167.1, 192.9],
    [169, 191],
    [170.9, 189.1],
    [172.9, 187.1],
  ].map(([a, b]) => (b! - a!) / 2);
  return tower(180, [102, 37.2, 96, 33], [96, 83, 18], roofs, necks, [12, 1.8, -1]);
}

function sideTower(cx: number): Shape[] {
  const roofs = [
    [87, 19, 80, 13.3],
    [78, 16.8, 71, 11.8],
    [69, 14.6, 62, 10.2],
  ] as const;
  // Necks a little narrower than the roof top they stand on.
  const necks = [10.6, 9.4];
  return tower(cx, [102, 23.6, 96, 20.9], [96, 87, 11.4], roofs, necks, [62, 1.8, 53]);
}

function templeShapes(): Shape[] {
  const gate = [67, 102, 82, 102, 82, 88, 74.5, 82, 67, 88];
  const mirroredGate = gate.map((v, i) => (i % 2 === 0 ? round(360 - v) : v));
  return [
    { strip: false, points: [55, 109, 305, 109, 293, 102, 67, 102] },
    ...centralTower(),
    ...sideTower(114),
    ...sideTower(246),
    { strip: false, points: gate },
    { strip: false, points: mirroredGate },
  ];
}

function reflect(points: readonly number[]): number[] {
  return points.map((v, i) => (i % 2 === 0 ? v : round(MIRROR_Y + (MIRROR_Y - v) * SQUASH)));
}

function ripples(): number[][] {
  // centre x, top y, width: flat trapezoids 1.3 high, narrowing by 3 at each end of the top edge.
  const strokes: Array<[number, number, number]> = [
    [62, 114, 40],
    [298, 116.4, 36],
    [132, 119, 56],
    [236, 121.6, 48],
    [92, 124.5, 30],
    [268, 127, 44],
  ];
  return strokes.map(([cx, y, w]) => trapezoid(cx, y + 1.3, w / 2, y, w / 2 - 3));
}

export function buildSceneTable(): Poly[] {
  const far = ridge([
    [0, 54.6],
    [48, 46.2],
    [90, 40.4],
    [138, 49.5],
    [186, 51.8],
    [228, 42.6],
    [276, 30.8],
    [318, 41.2],
    [360, 50.7],
  ]);
  const near = ridge([
    [0, 73.8],
    [42, 68.4],
    [90, 76.2],
    [138, 84.3],
    [186, 77.6],
    [234, 70.2],
    [264, 73.5],
    [312, 60.0],
    [360, 71.4],
  ]);
  const temple = templeShapes();
  return [
    { color: FAR_HILLS, points: far },
    { color: NEAR_HILLS, points: near },
    { color: WATER, points: [0, 108, 360, 108, 360, 130, 0, 130] },
    ...temple.map((s) => ({ color: s.strip ? STRIP : SHAPE, points: s.points })),
    ...temple.map((s) => ({ color: s.strip ? STRIP_REFLECTED : SHAPE_REFLECTED, points: reflect(s.points) })),
    ...ripples().map((points) => ({ color: RIPPLE, points })),
  ];
}

function hex(color: number): string {
  return `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
}

function source(table: readonly Poly[]): string {
  const lines = [
    '// Generated by scripts/gen_scene_table.ts; edit the script, not the numbers.',
    '/**',
    ' * The login header scene: 105 filled polygons in a design space 360 wide and 130 high, drawn in',
    ' * table order (later over earlier): far hills, near hills, water, the temple silhouette (3-50),',
    ' * its reflection (51-98) and the ripples (99-104). Colours are 0xAARRGGBB; points are x0, y0, ...',
    ' */',
    'export interface _Poly {',
    '  readonly color: number;',
    '  readonly points: readonly number[];',
    '}',
    '',
    'export const SCENE_WIDTH = 360;',
    'export const SCENE_HEIGHT = 130;',
    '/** The water line: the glow stops here, the reflections start here. */',
    'export const SCENE_HORIZON = 108;',
    '',
    'export const SCENE_TABLE: readonly _Poly[] = Object.freeze([',
  ];
  table.forEach((p, i) => {
    lines.push(`  // ${i}`);
    lines.push(`  { color: ${hex(p.color)}, points: [${p.points.join(', ')}] },`);
  });
  lines.push(']);', '');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const table = buildSceneTable();
  if (table.length !== 105) throw new Error(`the scene has ${table.length} entries, not 105`);
  const out = join(__dirname, '..', 'lib', 'screens', 'login_screen', 'scene_table.ts');
  const options = (await resolveConfig(out)) ?? {};
  writeFileSync(out, await format(source(table), { ...options, filepath: out }));
}

if (require.main === module) void main();
