/*
 * Checks the login hero's scenery at three levels: the raw polygon table, the drawing computed
 * from it for a given size, and the two ways that drawing is rendered (SVG components, or one
 * canvas in the browser build). The table tests pin the geometry in design units, 360 wide and 130
 * high with y growing downwards and the horizon at 108. The painter tests then take the table or
 * `sceneDrawing` as the expected value, so a wrong table entry shows up in the first block alone.
 * Entries are addressed by index throughout, so adding, removing or reordering one breaks many
 * tests at once.
 */
import { render } from '@testing-library/react-native';
import { Circle, Polygon, Svg } from 'react-native-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Image, Platform, StyleSheet } from 'react-native';

import { _hero, _PuraScenePainter, heroHeight, paintScene, sceneDrawing } from './hero';
import { SCENE_TABLE, type _Poly } from './scene_table';

/**
 * Colours are 0xAARRGGBB: here the alpha is ff, so the painter must give fill #0A2F6B with opacity
 * 1.
 */
const SHAPE = 0xff0a2f6b;
/**
 * White at alpha 0x59, that is 89/255 or about 0.35.
 */
const STRIP = 0x59ffffff;

/**
 * A polygon's points are one flat list, x0, y0, x1, y1 and so on, so the even places hold x and
 * the odd ones y.
 */
function xs(p: _Poly): number[] {
  return p.points.filter((_, i) => i % 2 === 0);
}
function ys(p: _Poly): number[] {
  return p.points.filter((_, i) => i % 2 === 1);
}
/**
 * Throws with the index, so a table that is too short fails with a clear message and callers need
 * no undefined check.
 */
function entry(i: number): _Poly {
  const p = SCENE_TABLE[i];
  if (!p) throw new Error(`no entry ${i}`);
  return p;
}
/** Corner points as [x, y] pairs. */
function corners(p: _Poly): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // Takes the numbers two at a time; the non-null marks rely on the list having an even length,
  // which has its own test below.
  for (let i = 0; i < p.points.length; i += 2) out.push([p.points[i]!, p.points[i + 1]!]);
  return out;
}
/**
 * Orders corners from top to bottom, then left to right, so a test does not depend on the corner a
 * polygon starts at or the way round it runs. The sort is in place, but on the fresh array from
 * `corners`, so the shared table stays untouched.
 */
function sortedCorners(p: _Poly): Array<[number, number]> {
  return corners(p).sort((a, b) => a[1] - b[1] || a[0] - b[0]);
}

describe('scene table', () => {
  it('has 105 entries with the layer colours in table order', () => {
    expect(SCENE_TABLE).toHaveLength(105);
    const colours = SCENE_TABLE.map((p) => p.color);
    // The three background layers: far hills, near hills, water.
    expect(colours.slice(0, 3)).toEqual([0x19ffffff, 0x28ffffff, 0x16ffffff]);
    // Temple and reflection: shapes, or strips right after each roof, in the same pattern.
    const temple = colours.slice(3, 51);
    // 48 entries again, in the temple's order, so the reflection of entry i is entry i + 48.
    const reflection = colours.slice(51, 99);
    expect(new Set(temple)).toEqual(new Set([SHAPE, STRIP]));
    expect(reflection).toEqual(temple.map((c) => (c === SHAPE ? 0x470a2f6b : 0x18ffffff)));
    // Seven roofs on the central tower and three on each side tower, with one strip per roof.
    expect(temple.filter((c) => c === STRIP)).toHaveLength(7 + 3 + 3);
    // The six ripples close the count: 3 + 48 + 48 + 6 = 105.
    expect(colours.slice(99)).toEqual(Array(6).fill(0x38ffffff));
  });

  it('draws every polygon with at least three corners and an even list of numbers', () => {
    for (const p of SCENE_TABLE) {
      expect(p.points.length % 2).toBe(0);
      // Six numbers are three corners, the least that encloses an area.
      expect(p.points.length).toBeGreaterThanOrEqual(6);
      expect(p.points.every(Number.isFinite)).toBe(true);
    }
  });

  // Columns: name, table index, highest ridge point, second peak if there is one, lowest ridge
  // point.
  it.each([
    ['far hills', 0, { x: 276, y: 30.8 }, { x: 90, y: 40.4 }, { x: 0, y: 54.6 }],
    ['near hills', 1, { x: 312, y: 60 }, null, { x: 138, y: 84.3 }],
  ])('%s: a ridge every 6 units closed down to the horizon', (_name, i, highest, second, lowest) => {
    const p = entry(i);
    const pts = corners(p);
    expect(pts).toHaveLength(63);
    // 61 ridge points run from x 0 to 360 in steps of 6; the other two of the 63 are the corners
    // that close the shape, bottom right first so that the outline does not cross itself.
    const ridge = pts.slice(0, 61);
    expect(ridge.map(([x]) => x)).toEqual(Array.from({ length: 61 }, (_, k) => k * 6));
    expect(pts.slice(61)).toEqual([
      [360, 108],
      [0, 108],
    ]);
    // y grows downwards, so the smallest y is the highest peak.
    const top = Math.min(...ridge.map(([, y]) => y));
    const bottom = Math.max(...ridge.map(([, y]) => y));
    // `find` returns the first match, so if several points shared this height the leftmost one
    // would be compared.
    expect(ridge.find(([, y]) => y === top)).toEqual([highest.x, highest.y]);
    expect(ridge.find(([, y]) => y === bottom)).toEqual([lowest.x, lowest.y]);
    if (second) {
      // The second peak: a local top at x 90.
      const k = second.x / 6;
      // Ridge points are 6 apart, so x 90 is index 15; its neighbours at x 84 and 96 must both lie
      // lower, meaning a larger y.
      expect(ridge[k]).toEqual([second.x, second.y]);
      expect(ridge[k - 1]![1]).toBeGreaterThan(second.y);
      expect(ridge[k + 1]![1]).toBeGreaterThan(second.y);
    }
  });

  it('lays the water across the full width from the horizon down', () => {
    expect(sortedCorners(entry(2))).toEqual([
      [0, 108],
      [360, 108],
      [0, 130],
      [360, 130],
    ]);
  });

  it('stands the temple on its platform with the central tower as laid out', () => {
    expect(sortedCorners(entry(3))).toEqual([
      [67, 102],
      [293, 102],
      [55, 109],
      [305, 109],
    ]);
    expect(sortedCorners(entry(4))).toEqual([
      [147, 96],
      [213, 96],
      [142.8, 102],
      [217.2, 102],
    ]);
    expect(sortedCorners(entry(5))).toEqual([
      [162, 83],
      [198, 83],
      [162, 96],
      [198, 96],
    ]);
    // The spire is a triangle centred on x 180 whose tip stands one unit above the design's top
    // edge.
    expect(sortedCorners(entry(26))).toEqual([
      [180, -1],
      [178.2, 12],
      [181.8, 12],
    ]);
  });

  // Columns: bottom y, bottom left and right x, top y, top left and right x, then the left and
  // right x of the neck above. The last roof has no neck, since the spire follows it.
  const roofs: Array<[number, number, number, number, number, number, [number, number] | null]> = [
    [83, 150, 210, 75, 159, 201, [163.2, 196.8]],
    [72.5, 153.4, 206.6, 64.5, 161.4, 198.6, [165.1, 194.9]],
    [62, 156.9, 203.1, 54, 163.8, 196.2, [167.1, 192.9]],
    [51.5, 160.3, 199.7, 43.5, 166.2, 193.8, [169, 191]],
    [41, 163.8, 196.2, 33, 168.7, 191.3, [170.9, 189.1]],
    [30.5, 167.2, 192.8, 22.5, 171.1, 188.9, [172.9, 187.1]],
    [20, 170.7, 189.3, 12, 173.5, 186.5, null],
  ];
  // Puts a number counted from 1 before each row; the title prints it and the body computes the
  // table index from it.
  it.each(roofs.map((r, k) => [k + 1, ...r] as const))(
    'central roof %i: its edges, its highlight strip and the neck above it',
    (n, yb, b0, b1, yt, t0, t1, neck) => {
      // Each roof takes three entries (roof, strip, neck) starting at 6. Roof 3 is at 12; roof 7
      // is at 24 with its strip at 25, which leaves 26 for the spire.
      const at = 6 + (n - 1) * 3;
      expect(entry(at).color).toBe(SHAPE);
      expect(sortedCorners(entry(at))).toEqual([
        [t0, yt],
        [t1, yt],
        [b0, yb],
        [b1, yb],
      ]);
      const strip = entry(at + 1);
      expect(strip.color).toBe(STRIP);
      // The strip lies along the roof's bottom edge, 1.2 high and drawn in by 0.9 at each upper
      // end: for roof 1, x 150.9 to 209.1 at y 81.8. Rounding to two decimals removes
      // floating-point noise, which the exact comparison would reject.
      expect(sortedCorners(strip)).toEqual([
        [+(b0 + 0.9).toFixed(2), +(yb - 1.2).toFixed(2)],
        [+(b1 - 0.9).toFixed(2), +(yb - 1.2).toFixed(2)],
        [b0, yb],
        [b1, yb],
      ]);
      if (neck) {
        // n counts from 1, so `roofs[n]` is the next roof up, not this one. The neck fills the gap
        // between them: roof 1 ends at y 75, roof 2 begins at 72.5.
        const nextBottom = roofs[n]![0];
        expect(sortedCorners(entry(at + 2))).toEqual([
          [neck[0], nextBottom],
          [neck[1], nextBottom],
          [neck[0], yt],
          [neck[1], yt],
        ]);
        expect(yt - nextBottom).toBeCloseTo(2.5);
      }
    },
  );

  it('builds the two side towers alike, the right one shifted by 132', () => {
    const left = SCENE_TABLE.slice(27, 38);
    const right = SCENE_TABLE.slice(38, 49);
    expect(right.map((p) => p.color)).toEqual(left.map((p) => p.color));
    right.forEach((p, k) => {
      const l = left[k]!;
      expect(ys(p)).toEqual(ys(l));
      // The left tower is centred on x 114 and the shift puts the right one on 246, equally far
      // from the middle at 180. The x values get a tolerance because of the floating-point
      // addition, while the heights must match exactly.
      xs(p).forEach((x, j) => expect(x).toBeCloseTo(xs(l)[j]! + 132, 6));
    });
    expect(sortedCorners(entry(27))).toEqual([
      [93.1, 96],
      [134.9, 96],
      [90.4, 102],
      [137.6, 102],
    ]);
    expect(sortedCorners(entry(37))).toEqual([
      [114, 53],
      [112.2, 62],
      [115.8, 62],
    ]);
    // Roofs: bottom and top widths at the given heights, each centred on x 114.
    const roofAt = [29, 32, 35];
    const expected = [
      [87, 38, 80, 26.6],
      [78, 33.6, 71, 23.6],
      [69, 29.2, 62, 20.4],
    ];
    // Example: the lowest roof is 38 wide at y 87, so it runs from x 95 to 133. If no corner had
    // the given y, the minimum and maximum of an empty list would be infinite and the width check
    // would fail.
    roofAt.forEach((i, k) => {
      const [yb, wb, yt, wt] = expected[k]!;
      const c = corners(entry(i));
      const bottom = c.filter(([, y]) => y === yb).map(([x]) => x);
      const top = c.filter(([, y]) => y === yt).map(([x]) => x);
      expect(Math.max(...bottom) - Math.min(...bottom)).toBeCloseTo(wb!, 6);
      expect(Math.max(...top) - Math.min(...top)).toBeCloseTo(wt!, 6);
      expect((Math.max(...bottom) + Math.min(...bottom)) / 2).toBeCloseTo(114, 6);
    });
  });

  it('places the two gate shrines as mirror images', () => {
    expect(corners(entry(49))).toEqual([
      [67, 102],
      [82, 102],
      [82, 88],
      [74.5, 82],
      [67, 88],
    ]);
    // Mirrored about x 180 corner by corner, so x 67 becomes 293. The unsorted comparison also
    // fixes the corner order, which makes the right shrine's outline run the opposite way round.
    expect(corners(entry(50)).map(([x, y]) => [360 - x, y])).toEqual(corners(entry(49)));
  });

  it('reflects every temple shape below the platform with the same x and about 0.28 of the height', () => {
    for (let i = 3; i <= 50; i++) {
      const shape = entry(i);
      const mirror = entry(i + 48);
      expect(xs(mirror)).toEqual(xs(shape));
      expect(Math.min(...ys(mirror))).toBeGreaterThanOrEqual(108);
      const h = Math.max(...ys(shape)) - Math.min(...ys(shape));
      const hm = Math.max(...ys(mirror)) - Math.min(...ys(mirror));
      // A band instead of an exact ratio leaves room for rounded coordinates in the table.
      expect(hm / h).toBeGreaterThan(0.25);
      expect(hm / h).toBeLessThan(0.3);
      // Mirrored: what stands higher is reflected lower.
      const top = ys(shape).indexOf(Math.min(...ys(shape)));
      // Corners keep their place in the list when reflected, so the index of the shape's top
      // corner must point at the reflection's lowest one.
      expect(ys(mirror)[top]).toBe(Math.max(...ys(mirror)));
    }
    // The spire's reflection ends 8.5 units below the 130-unit design height.
    expect(Math.max(...ys(entry(26 + 48)))).toBeCloseTo(138.5, 1);
  });

  it('draws the ripples as flat strokes on the water', () => {
    for (const p of SCENE_TABLE.slice(99)) {
      const y = ys(p);
      expect(Math.max(...y) - Math.min(...y)).toBeCloseTo(1.3, 6);
      expect(Math.min(...y)).toBeGreaterThanOrEqual(114);
      expect(Math.max(...y)).toBeLessThanOrEqual(128.3);
      const w = Math.max(...xs(p)) - Math.min(...xs(p));
      expect(w).toBeGreaterThanOrEqual(30);
      expect(w).toBeLessThanOrEqual(56);
    }
  });
});

/**
 * Turns an SVG points string, "x,y x,y", back into the flat list the table uses, so both can be
 * compared number by number.
 */
function pointsOf(text: string): number[] {
  return text.split(' ').flatMap((pair) => pair.split(',').map(Number));
}

describe('_PuraScenePainter', () => {
  // At the design size both scales are 1, so the numbers must come through exactly, without a
  // tolerance.
  it('draws the table unchanged on a 360 × 130 canvas', () => {
    const d = sceneDrawing(360, 130);
    expect(d.polygons).toHaveLength(105);
    d.polygons.forEach((p, i) => expect(pointsOf(p.points)).toEqual(SCENE_TABLE[i]!.points));
    expect(d.glow).toEqual({ cx: 180, cy: 62, r: 125, color: '#FFB74D' });
  });

  it('stretches x but not y on a 720 × 130 canvas, the glow radius with x', () => {
    const d = sceneDrawing(720, 130);
    d.polygons.forEach((p, i) => {
      const src = SCENE_TABLE[i]!.points;
      // Even places are x and double with the width; odd places are y and stay, since the height
      // is still 130.
      pointsOf(p.points).forEach((v, j) => expect(v).toBeCloseTo(j % 2 === 0 ? src[j]! * 2 : src[j]!, 9));
    });
    expect(d.glow).toMatchObject({ cx: 360, cy: 62, r: 250 });
  });

  it.each([
    [360, 130],
    [412, 130],
    [720, 260],
  ])('clips the glow from 80 units above down to the horizon, never below (%i × %i)', (w, h) => {
    const d = sceneDrawing(w, h);
    // The vertical scale: at 720 × 260 it is 2, so the clip runs from -160 to 216.
    const sy = h / 130;
    expect(d.clip.x).toBe(0);
    expect(d.clip.width).toBe(w);
    expect(d.clip.y).toBeCloseTo(-80 * sy, 9);
    expect(d.clip.y + d.clip.height).toBeCloseTo(108 * sy, 9);
    // The reflections and ripples reach below the clip: they are not clipped.
    const lowest = Math.max(...d.polygons.flatMap((p) => pointsOf(p.points).filter((_, j) => j % 2 === 1)));
    expect(lowest).toBeGreaterThan(108 * sy);
  });

  it('keeps each colour with its opacity', () => {
    const d = sceneDrawing(360, 130);
    expect(d.polygons[3]).toMatchObject({ fill: '#0A2F6B', opacity: 1 });
    // The alpha byte becomes a separate opacity: 0x47 is 71/255, about 0.28.
    expect(d.polygons[51]!.opacity).toBeCloseTo(0x47 / 255, 9);
    expect(d.polygons[0]).toMatchObject({ fill: '#FFFFFF' });
    expect(d.polygons[0]!.opacity).toBeCloseTo(0x19 / 255, 9);
  });

  it('renders the glow under the clip first, then the 105 polygons in table order', () => {
    const { UNSAFE_getAllByType, UNSAFE_getByType } = render(<_PuraScenePainter width={412} height={130} />);
    const glow = UNSAFE_getByType(Circle);
    // Matches the start of the id and leaves its ending free.
    expect(glow.props.clipPath).toMatch(/^url\(#puraClip/);
    expect(glow.props.fill).toMatch(/^url\(#puraGlow/);
    const polys = UNSAFE_getAllByType(Polygon);
    expect(polys).toHaveLength(105);
    const d = sceneDrawing(412, 130);
    polys.forEach((p, i) => {
      expect(p.props.points).toBe(d.polygons[i]!.points);
      expect(p.props.clipPath).toBeUndefined();
    });
  });
});

describe('the scene on a canvas (browser build)', () => {
  /** A 2D context that writes down what is drawn: each fill with its style, alpha and path. */
  function recordingContext() {
    const fills: { style: unknown; alpha: number; path: number[][]; clip: number[] | null }[] = [];
    let path: number[][] = [];
    let clip: number[] | null = null;
    const saved: (number[] | null)[] = [];
    const transforms: number[][] = [];
    const stops: [number, string][] = [];
    const ctx = {
      fillStyle: '' as unknown,
      globalAlpha: 1,
      // Transforms are noted but not applied, so recorded paths stay in the drawing's own
      // coordinates.
      setTransform: (...m: number[]) => void transforms.push(m),
      clearRect: () => undefined,
      // Save and restore track the clip alone, not the fill style or alpha.
      save: () => void saved.push(clip),
      restore: () => {
        clip = saved.pop() ?? null;
      },
      // Starts a new array instead of emptying the old one, because fills already recorded still
      // hold a reference to theirs.
      beginPath: () => {
        path = [];
      },
      rect: (...r: number[]) => void path.push(['rect', ...r] as never),
      // Takes the path's first step as the clip and drops its leading name, so the painter has to
      // call `rect` first after `beginPath`.
      clip: () => {
        clip = (path[0] as unknown as [string, ...number[]]).slice(1) as number[];
      },
      arc: (...a: number[]) => void path.push(['arc', ...a] as never),
      moveTo: (x: number, y: number) => void path.push([x, y]),
      lineTo: (x: number, y: number) => void path.push([x, y]),
      closePath: () => undefined,
      // Reads style and alpha at the moment of the call, as a real context does, so setting them
      // after the fill would be caught.
      fill: () => void fills.push({ style: ctx.fillStyle, alpha: ctx.globalAlpha, path, clip }),
      createRadialGradient: (...args: number[]) => ({
        args,
        addColorStop: (at: number, color: string) => void stops.push([at, color]),
      }),
    };
    return { ctx, fills, transforms, stops };
  }

  it.each([
    [360, 130, 1],
    [412, 130, 2.625],
    [720, 260, 3],
  ])(
    "paints the painter's drawing for %i × %i at %f pixels per point: the clipped glow, then every polygon in order",
    (w, h, ratio) => {
      const d = sceneDrawing(w, h);
      const { ctx, fills, transforms, stops } = recordingContext();
      paintScene(ctx as never, w, h, ratio);
      expect(fills).toHaveLength(1 + d.polygons.length);
      // The drawing's top stands 80 design units into the box, in device pixels.
      expect(transforms.at(-1)).toEqual([ratio, 0, 0, ratio, 0, 80 * (h / 130) * ratio]);
      const [glow, ...polys] = fills;
      expect(glow!.clip).toEqual([d.clip.x, d.clip.y, d.clip.width, d.clip.height]);
      expect(glow!.path[0]).toEqual(['arc', d.glow.cx, d.glow.cy, d.glow.r, 0, 2 * Math.PI]);
      expect((glow!.style as { args: number[] }).args).toEqual([
        d.glow.cx,
        d.glow.cy,
        0,
        d.glow.cx,
        d.glow.cy,
        d.glow.r,
      ]);
      // The last two hex digits are alpha: 8C is about 0.55 at the centre, and 00 lets the glow
      // fade out fully at its radius.
      expect(stops).toEqual([
        [0, '#FFB74D8C'],
        [1, '#FFB74D00'],
      ]);
      polys.forEach((p, i) => {
        const want = d.polygons[i]!;
        // No clip here proves the painter restored the context after the glow; otherwise the
        // reflections below the horizon would be cut off.
        expect(p.clip).toBeNull();
        expect(p.style).toBe(want.fill);
        expect(p.alpha).toBeCloseTo(want.opacity, 6);
        expect(p.path.map(([x, y]) => `${x},${y}`).join(' ')).toBe(want.points);
      });
    },
  );

  it('is what the browser build draws: one canvas for the scene and a gradient for the glow, no drawing components', () => {
    const os = Platform.OS;
    // `hero` was imported before this override, so the platform has to be read when the hero is
    // built or rendered. `configurable` lets the finally block define the property again.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const { getByTestId, UNSAFE_queryAllByType, UNSAFE_getAllByType } = render(_hero(0, 412));
      expect(UNSAFE_queryAllByType(Svg)).toHaveLength(0);
      expect(UNSAFE_queryAllByType(Polygon)).toHaveLength(0);
      const canvases = UNSAFE_getAllByType('canvas' as never);
      expect(canvases).toHaveLength(1);
      expect(canvases[0]!.props).toMatchObject({ 'data-testid': 'pura-scene', 'aria-hidden': 'true' });
      expect(canvases[0]!.props.style).toMatchObject({ width: 412, height: 220 });
      // The only picture left is the logo.
      expect(UNSAFE_getAllByType(Image)).toHaveLength(1);
      const glow = StyleSheet.flatten(
        getByTestId('logo-glow', { includeHiddenElements: true }).props.style,
      ) as {
        backgroundImage?: string;
      };
      expect(glow.backgroundImage).toBe(
        'radial-gradient(50% 50% at 50% 50%, #FFFFFFF2 0%, #FFFFFF8C 50%, #FFFFFF00 100%)',
      );
    } finally {
      // Without this, also after a failed expectation, the `_hero` tests below would run as the
      // browser build and find no Svg.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('_hero', () => {
  // Given as initial metrics, these let the provider render its children at once, without waiting
  // for a native measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  };

  it('is as high as the inset, 12, the logo box and 156; the scene band stands 36 above its bottom', () => {
    const { getByTestId, UNSAFE_getAllByType } = render(
      <SafeAreaProvider initialMetrics={metrics}>{_hero(24, 412)}</SafeAreaProvider>,
    );
    expect(heroHeight(24)).toBe(24 + 12 + 126 + 156);
    expect(StyleSheet.flatten(getByTestId('login-hero').props.style).height).toBe(318);
    const logo = StyleSheet.flatten(getByTestId('hero-logo-box').props.style);
    // The margin is the 24 inset plus 12, the same two terms that open the height sum of 318.
    expect(logo).toMatchObject({ width: 190, height: 126, marginTop: 36 });
    const svgs = UNSAFE_getAllByType(Svg);
    expect(svgs.some((s) => s.props.testID === 'pura-scene' && s.props.width === 412)).toBe(true);
  });

  it.each([
    ['hero-circle-200', { width: 200, top: -60, right: -40, backgroundColor: '#FFFFFF14' }],
    ['hero-circle-160', { width: 160, left: -70, top: 90, backgroundColor: '#FFFFFF0F' }],
    ['hero-circle-60', { width: 60, right: 40, bottom: 30, backgroundColor: '#FFFFFF12' }],
  ])('places the decorative circle %s', (id, expected) => {
    const { getByTestId } = render(_hero(0, 360));
    // Compares the named keys alone, so each circle lists just the edges it is anchored to;
    // negative offsets push it partly out of the hero.
    expect(StyleSheet.flatten(getByTestId(id).props.style)).toMatchObject(expected);
  });
});
