/**
 * The login header: a blue gradient block with three faint circles, the temple scene along its
 * lower edge and the logo in a soft white glow. Pure drawing: no state, no input.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useLayoutEffect, useRef } from 'react';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, ClipPath, Defs, G, Polygon, RadialGradient, Rect, Stop } from 'react-native-svg';

import { LOGO_LOGIN } from '../../images';
import { palette, withOpacity } from '../../theme';

import { SCENE_HEIGHT, SCENE_HORIZON, SCENE_TABLE, SCENE_WIDTH, type _Poly } from './scene_table';

const LOGO = LOGO_LOGIN;

/** Below the logo box: the scene band (130) stands 36 above the block's bottom, under the sheet. */
export const HERO_LOGO_TOP = 12;
export const HERO_LOGO_BOX = { width: 190, height: 126 } as const;
export const HERO_BELOW_LOGO = 156;
export const HERO_SCENE_BOTTOM = 36;
export const HERO_SCENE_HEIGHT = 130;

/** The glow may reach this many design units above the scene's own area. */
const GLOW_ABOVE = 80;
/** Room below the area for the reflected spire (it ends at 138.5). */
const REFLECTION_BELOW = 10;

export interface ScenePolygon {
  /** "#RRGGBB" */
  readonly fill: string;
  /** 0..1 */
  readonly opacity: number;
  /** SVG points text "x0,y0 x1,y1 ...", already scaled. */
  readonly points: string;
}

export interface SceneDrawing {
  readonly sx: number;
  readonly sy: number;
  /** The glow's clip rectangle, in canvas coordinates. */
  readonly clip: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly glow: { readonly cx: number; readonly cy: number; readonly r: number; readonly color: string };
  readonly polygons: readonly ScenePolygon[];
}

function fillOf(color: number): { fill: string; opacity: number } {
  return {
    fill: `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
    opacity: (color >>> 24) / 255,
  };
}

function scaledPoints(poly: _Poly, sx: number, sy: number): string {
  const parts: string[] = [];
  for (let i = 0; i + 1 < poly.points.length; i += 2) {
    parts.push(`${poly.points[i]! * sx},${poly.points[i + 1]! * sy}`);
  }
  return parts.join(' ');
}

/**
 * What the painter draws on a canvas of width × height: the design space is stretched to fit,
 * x by W/360 and y by H/130. The glow is clipped from 80 units above the area down to the
 * horizon; the polygons are not clipped.
 */
export function sceneDrawing(width: number, height: number): SceneDrawing {
  const frame = sceneFrame(width, height);
  return {
    ...frame,
    polygons: SCENE_TABLE.map((p) => ({ ...fillOf(p.color), points: scaledPoints(p, frame.sx, frame.sy) })),
  };
}

/** `sceneDrawing` without its polygons: the scales, the glow and its clip. */
function sceneFrame(width: number, height: number): Omit<SceneDrawing, 'polygons'> {
  const sx = width / SCENE_WIDTH;
  const sy = height / SCENE_HEIGHT;
  return {
    sx,
    sy,
    clip: { x: 0, y: -GLOW_ABOVE * sy, width, height: (GLOW_ABOVE + SCENE_HORIZON) * sy },
    glow: { cx: 180 * sx, cy: 62 * sy, r: 125 * sx, color: palette.glowOrange },
  };
}

export interface PuraScenePainterProps {
  width: number;
  height: number;
  /** Makes the gradient and clip ids unique when two scenes are mounted at once. */
  idSuffix?: string;
}

/**
 * Draws the scene for a canvas of `width` × `height`. The SVG box reaches above and below that
 * area (the glow and the spire above, the reflection below), so the caller places it with the
 * area's top at the box's `GLOW_ABOVE · sy`; `_PuraSceneBand` does that.
 */
export function _PuraScenePainter({ width, height, idSuffix = '' }: PuraScenePainterProps): ReactElement {
  const d = sceneDrawing(width, height);
  const top = GLOW_ABOVE * d.sy;
  const boxHeight = (GLOW_ABOVE + SCENE_HEIGHT + REFLECTION_BELOW) * d.sy;
  const glowId = `puraGlow${idSuffix}`;
  const clipId = `puraClip${idSuffix}`;
  return (
    <Svg width={width} height={boxHeight} testID="pura-scene">
      <Defs>
        <RadialGradient
          id={glowId}
          cx={d.glow.cx}
          cy={d.glow.cy}
          r={d.glow.r}
          fx={d.glow.cx}
          fy={d.glow.cy}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={palette.glowOrange} stopOpacity={0.55} />
          <Stop offset="1" stopColor={palette.glowOrange} stopOpacity={0} />
        </RadialGradient>
        <ClipPath id={clipId}>
          <Rect x={d.clip.x} y={d.clip.y} width={d.clip.width} height={d.clip.height} />
        </ClipPath>
      </Defs>
      <G transform={`translate(0, ${top})`}>
        <Circle
          testID="pura-glow"
          cx={d.glow.cx}
          cy={d.glow.cy}
          r={d.glow.r}
          fill={`url(#${glowId})`}
          clipPath={`url(#${clipId})`}
        />
        {d.polygons.map((p, i) => (
          <Polygon key={i} points={p.points} fill={p.fill} fillOpacity={p.opacity} />
        ))}
      </G>
    </Svg>
  );
}

/** What `paintScene` needs of a canvas's 2D context (a fake one stands in for it in tests). */
export type SceneContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'createRadialGradient'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; globalAlpha: number };

/**
 * The same drawing as `_PuraScenePainter`, on a canvas of the box's size at `pixelRatio` device
 * pixels per point: the clipped glow, then every polygon in order. The browser build draws the
 * scene so (one element and no document of its own: an SVG picture is a whole document, parsed
 * and laid out while the first screen is drawn).
 */
export function paintScene(ctx: SceneContext, width: number, height: number, pixelRatio: number): void {
  const d = sceneFrame(width, height);
  const top = GLOW_ABOVE * d.sy;
  const boxHeight = (GLOW_ABOVE + SCENE_HEIGHT + REFLECTION_BELOW) * d.sy;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, width, boxHeight);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, top * pixelRatio);
  const g = d.glow;
  ctx.save();
  ctx.beginPath();
  ctx.rect(d.clip.x, d.clip.y, d.clip.width, d.clip.height);
  ctx.clip();
  const gradient = ctx.createRadialGradient(g.cx, g.cy, 0, g.cx, g.cy, g.r);
  gradient.addColorStop(0, withOpacity(g.color, 55));
  gradient.addColorStop(1, withOpacity(g.color, 0));
  ctx.fillStyle = gradient;
  ctx.globalAlpha = 1;
  ctx.beginPath();
  ctx.arc(g.cx, g.cy, g.r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  for (const poly of SCENE_TABLE) {
    const { fill, opacity } = fillOf(poly.color);
    const pts = poly.points;
    ctx.beginPath();
    ctx.moveTo(pts[0]! * d.sx, pts[1]! * d.sy);
    for (let i = 2; i + 1 < pts.length; i += 2) ctx.lineTo(pts[i]! * d.sx, pts[i + 1]! * d.sy);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.globalAlpha = opacity;
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** The scene on a canvas of the browser's own (decorative: hidden from assistive technology). */
function SceneCanvas({ width, height }: { width: number; height: number }): ReactElement {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const boxHeight = ((GLOW_ABOVE + SCENE_HEIGHT + REFLECTION_BELOW) * height) / SCENE_HEIGHT;
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  useLayoutEffect(() => {
    const ctx = ref.current?.getContext?.('2d');
    if (ctx) paintScene(ctx, width, height, ratio);
  }, [width, height, ratio]);
  return (
    <canvas
      ref={ref}
      data-testid="pura-scene"
      aria-hidden="true"
      width={Math.round(width * ratio)}
      height={Math.round(boxHeight * ratio)}
      style={{ display: 'block', width, height: boxHeight }}
    />
  );
}

/**
 * The logo's glow in the browser build: the same ellipse as a CSS gradient (no picture to
 * decode, no document of its own).
 */
export const WEB_LOGO_GLOW = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  backgroundImage:
    `radial-gradient(50% 50% at 50% 50%, ${withOpacity(palette.white, 95)} 0%, ` +
    `${withOpacity(palette.white, 55)} 50%, ${withOpacity(palette.white, 0)} 100%)`,
} as unknown as ViewStyle;

/** The scene in its band: full width, 130 high, bottom 36 above the header's bottom. */
function _PuraSceneBand({ width, idSuffix }: { width: number; idSuffix: string }): ReactElement {
  const sy = HERO_SCENE_HEIGHT / SCENE_HEIGHT;
  return (
    <View style={styles.sceneBand} pointerEvents="none">
      <View style={{ position: 'absolute', left: 0, top: -GLOW_ABOVE * sy }}>
        {Platform.OS === 'web' ? (
          <SceneCanvas width={width} height={HERO_SCENE_HEIGHT} />
        ) : (
          <_PuraScenePainter width={width} height={HERO_SCENE_HEIGHT} idSuffix={idSuffix} />
        )}
      </View>
    </View>
  );
}

/** The logo's soft white glow: 95 % at the centre, 55 % halfway, gone at the rim. */
function LogoGlow({ idSuffix }: { idSuffix: string }): ReactElement {
  if (Platform.OS === 'web') {
    return <View testID="logo-glow" style={WEB_LOGO_GLOW} aria-hidden />;
  }
  const id = `logoGlow${idSuffix}`;
  return (
    <Svg width={HERO_LOGO_BOX.width} height={HERO_LOGO_BOX.height} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" rx="50%" ry="50%" fx="50%" fy="50%">
          <Stop offset="0" stopColor={palette.white} stopOpacity={0.95} />
          <Stop offset="0.5" stopColor={palette.white} stopOpacity={0.55} />
          <Stop offset="1" stopColor={palette.white} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={HERO_LOGO_BOX.width} height={HERO_LOGO_BOX.height} fill={`url(#${id})`} />
    </Svg>
  );
}

/** The header's height for a status-bar inset: the decorations do not add to it. */
export function heroHeight(topInset: number): number {
  return topInset + HERO_LOGO_TOP + HERO_LOGO_BOX.height + HERO_BELOW_LOGO;
}

/**
 * The login header for a status-bar inset and a width. Back to front: the gradient block, the
 * circles (largest first), the scene, the logo box.
 */
export function _hero(topInset: number, width: number, idSuffix = ''): ReactElement {
  return (
    <View testID="login-hero" style={[styles.block, { height: heroHeight(topInset) }]}>
      <LinearGradient
        colors={[palette.brandBlueLight, palette.brandBlue, palette.brandBlueDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View testID="hero-circle-200" style={[styles.circle, styles.circle200]} />
      <View testID="hero-circle-160" style={[styles.circle, styles.circle160]} />
      <View testID="hero-circle-60" style={[styles.circle, styles.circle60]} />
      <_PuraSceneBand width={width} idSuffix={idSuffix} />
      <View testID="hero-logo-box" style={[styles.logoBox, { marginTop: topInset + HERO_LOGO_TOP }]}>
        <LogoGlow idSuffix={idSuffix} />
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Logo KPW SELU"
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', overflow: 'hidden' },
  circle: { position: 'absolute' },
  circle200: {
    width: 200,
    height: 200,
    borderRadius: 100,
    top: -60,
    right: -40,
    backgroundColor: withOpacity(palette.white, 8),
  },
  circle160: {
    width: 160,
    height: 160,
    borderRadius: 80,
    left: -70,
    top: 90,
    backgroundColor: withOpacity(palette.white, 6),
  },
  circle60: {
    width: 60,
    height: 60,
    borderRadius: 30,
    right: 40,
    bottom: 30,
    backgroundColor: withOpacity(palette.white, 7),
  },
  sceneBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: HERO_SCENE_BOTTOM,
    height: HERO_SCENE_HEIGHT,
  },
  logoBox: {
    width: HERO_LOGO_BOX.width,
    height: HERO_LOGO_BOX.height,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { height: 80, width: 80 },
});
