/**
 * A value that must be read whole (an amount, a total, a date): on one line while it fits, made
 * smaller down to a floor when it does not, and past the floor wrapped between words onto further
 * lines. It is never cut with an ellipsis, and a word is never broken in the middle: when a single
 * word is wider than the box even at the floor, the text gets smaller still until that word fits.
 * Whatever the floor, it is never drawn below `MIN_TEXT_SIZE` (11 px, or 11 dp on Android with
 * the system text size applied): a word still too wide there breaks rather than turn unreadable.
 *
 * React Native's `adjustsFontSizeToFit` does nothing in the browser, so this component measures the
 * text itself: on Android with hidden copies laid out without a width limit, in the browser with the
 * canvas text metrics of the shown element's computed font. Both measure with the system text size
 * applied, so a larger font scale makes the value shrink or wrap rather than overflow.
 *
 * The box takes its width from its parent (it stretches in a column; in a row give it `flex: 1` or
 * a width through `containerStyle`): it never sizes itself after the text.
 *
 * ```tsx
 * <FitText variant="headlineSmall" style={styles.amount} minScale={0.6} testID="bill-amount">
 *   {formatRupiah(total)}
 * </FitText>
 * ```
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import {
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Share of the style's font size a value may shrink to before it wraps. */
export const DEFAULT_MIN_SCALE = 0.6;
/** The smallest size a text is drawn at, in pixels (dp on Android) as drawn, system text size applied. */
export const MIN_TEXT_SIZE = 11;
/** Font size used when neither the style nor the variant names one (React Native's default). */
const DEFAULT_FONT_SIZE = 14;
/**
 * Text widths do not scale quite linearly with the font size (glyph positions are rounded), so
 * the chosen size keeps this much room; without it a value that should fit on one line can wrap.
 */
const SAFETY = 0.97;

type PaperTextProps = ComponentProps<typeof Text>;

export interface FitTextProps extends Omit<
  PaperTextProps,
  'children' | 'numberOfLines' | 'adjustsFontSizeToFit' | 'style'
> {
  children: string;
  style?: StyleProp<TextStyle>;
  /**
   * Smallest share of the font size before the text wraps (0 ≤ minScale ≤ 1; 0: shrinks on one
   * line down to `MIN_TEXT_SIZE`, which is the floor for every value whatever its share).
   */
  minScale?: number;
  /** Style of the measuring box (its width must come from the parent). */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * A width in logical pixels meant to hold text, grown with the system text size (Android's font
 * scale; 1 in the browser), for layouts that decide from a width whether texts sit side by side.
 */
export function textRoom(width: number): number {
  return width * Math.max(1, PixelRatio.getFontScale());
}

/** Widths at full size (scale 1), as measured; 0 while unknown. */
interface Widths {
  box: number;
  whole: number;
  widestWord: number;
  /** The full font size as drawn (system text size applied), where it is measured (browser). */
  font: number;
}

/**
 * The share of the font size to draw with: 1 when the whole text fits the box; the share that
 * makes it fit when that is not below `minScale`; else `minScale` (the text wraps), or less when
 * the widest word would not fit the box even at `minScale`. Unknown widths give 1. It is never
 * below `smallest`, the share that draws the text at `MIN_TEXT_SIZE` (a floor of its own: a text
 * that reaches it wraps there, and a single word too wide for the box even there breaks).
 */
export function fitScale(
  box: number,
  whole: number,
  widestWord: number,
  minScale: number,
  smallest = 0,
): number {
  if (box <= 0 || whole <= 0 || whole <= box) return 1;
  const least = Math.min(1, smallest);
  const floor = Math.max(minScale, least);
  const oneLine = (box / whole) * SAFETY;
  if (oneLine >= floor) return oneLine;
  const wordFits = widestWord > box ? (box / widestWord) * SAFETY : 1;
  return Math.max(least, Math.min(floor, wordFits));
}

/** The share of a `fontSize` text drawn at `MIN_TEXT_SIZE` (above 1 for a smaller style). */
export function smallestScale(fontSize: number): number {
  return fontSize > 0 ? MIN_TEXT_SIZE / fontSize : 0;
}

/** The words of a text, without repeats (each needs one measurement). */
export function wordsOf(text: string): string[] {
  return [...new Set(text.split(/\s+/).filter((w) => w.length > 0))];
}

let canvasContext: CanvasRenderingContext2D | null | undefined;
/** The font last given to the canvas: setting it again costs a parse of the font text. */
let canvasFont = '';

/** A shown text's font as the browser computed it, read while the text was drawn at `drawn`. */
export interface DrawnFont {
  readonly style: string;
  readonly weight: string;
  readonly family: string;
  /** Font size and letter spacing in CSS pixels, as drawn at `drawn`. */
  readonly size: number;
  readonly spacing: number;
  readonly drawn: number;
  /** The style's font properties it was read for: another style reads it again. */
  readonly key: string;
}

/** The font properties of a computed style, the one reading that costs the page a style update. */
export function readDrawnFont(
  cs: Pick<CSSStyleDeclaration, 'fontStyle' | 'fontWeight' | 'fontFamily' | 'fontSize' | 'letterSpacing'>,
  drawn: number,
  key: string,
): DrawnFont {
  const spacing = parseFloat(cs.letterSpacing);
  return {
    style: cs.fontStyle,
    weight: cs.fontWeight,
    family: cs.fontFamily,
    size: parseFloat(cs.fontSize),
    spacing: Number.isFinite(spacing) ? spacing : 0,
    drawn,
    key,
  };
}

/** The full size (scale 1) of a font, to half a pixel. */
export function fullSizeOf(font: DrawnFont): number {
  return Math.round((font.size / font.drawn) * 2) / 2;
}

/**
 * Measures texts in `font` as drawn at `drawn` (the font may have been read at another scale), in
 * CSS pixels; null without a canvas.
 */
function cssTextMeasure(font: DrawnFont, drawn: number): ((text: string) => number) | null {
  if (canvasContext === undefined) {
    canvasContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  const ctx = canvasContext;
  if (!ctx) return null;
  const factor = drawn / font.drawn;
  const wanted = `${font.style} ${font.weight} ${font.size * factor}px ${font.family}`;
  if (wanted !== canvasFont) {
    ctx.font = wanted;
    canvasFont = wanted;
  }
  const perChar = font.spacing * factor;
  return (text) => ctx.measureText(text).width + perChar * text.length;
}

/**
 * The share to draw a `baseSize` text with, from its measured widths. The size it is drawn at is
 * the browser's computed font once measured (it holds the page's text scaling), and on Android
 * the style's size with the system text size applied.
 */
function scaleFor(w: Widths, minScale: number, baseSize: number): number {
  const drawn =
    Platform.OS === 'web' ? (w.font > 0 ? w.font : baseSize) : baseSize * PixelRatio.getFontScale();
  return fitScale(w.box, w.whole, w.widestWord, minScale, smallestScale(drawn));
}

const NO_WIDTHS: Widths = { box: 0, whole: 0, widestWord: 0, font: 0 };

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.5;
}

export function FitText({
  children,
  style,
  variant,
  minScale = DEFAULT_MIN_SCALE,
  containerStyle,
  testID,
  ...rest
}: FitTextProps): ReactElement {
  const theme = useTheme();
  const text = children;
  const flat = StyleSheet.flatten(style) ?? {};
  const variantFont = variant ? theme.fonts[variant] : undefined;
  const baseSize = flat.fontSize ?? variantFont?.fontSize ?? DEFAULT_FONT_SIZE;
  const baseLineHeight = flat.lineHeight ?? variantFont?.lineHeight;
  const baseSpacing = flat.letterSpacing ?? variantFont?.letterSpacing;
  const isWeb = Platform.OS === 'web';

  // The latest widths are kept aside; the drawn ones change only when a measurement changes the
  // size the text is drawn at. Most measurements (a new figure that still fits) leave the text as
  // it is, and drawing it a second time right after each change would be wasted work.
  const widthsRef = useRef<Widths>(NO_WIDTHS);
  const [drawnWidths, setDrawnState] = useState<Widths>(NO_WIDTHS);
  // The widths drawn last, known here without a state update: one that leaves the size as it is
  // would still have React render this text again to find out.
  const drawnRef = useRef<Widths>(NO_WIDTHS);
  const setDrawnWidths = useCallback((w: Widths) => {
    drawnRef.current = w;
    setDrawnState(w);
  }, []);
  const update = useCallback(
    (next: Partial<Widths>) => {
      const old = widthsRef.current;
      const merged = { ...old, ...next };
      if (
        near(merged.box, old.box) &&
        near(merged.whole, old.whole) &&
        near(merged.widestWord, old.widestWord) &&
        near(merged.font, old.font)
      ) {
        return;
      }
      widthsRef.current = merged;
      const scaleOf = (w: Widths) => scaleFor(w, minScale, baseSize);
      if (scaleOf(merged) !== scaleOf(drawnRef.current)) setDrawnWidths(merged);
    },
    [minScale, baseSize, setDrawnWidths],
  );
  // A new floor works the size out again from the latest widths.
  const floorDrawn = useRef(minScale);
  useLayoutEffect(() => {
    if (floorDrawn.current === minScale) return;
    floorDrawn.current = minScale;
    setDrawnWidths(widthsRef.current);
  }, [minScale, setDrawnWidths]);

  const scale = scaleFor(drawnWidths, minScale, baseSize);
  const sized: TextStyle | null =
    scale < 1
      ? {
          fontSize: baseSize * scale,
          ...(baseLineHeight !== undefined ? { lineHeight: baseLineHeight * scale } : null),
          ...(baseSpacing !== undefined ? { letterSpacing: baseSpacing * scale } : null),
        }
      : null;

  const words = wordsOf(text);
  const wordWidths = useRef<Map<string, number>>(new Map());
  const boxRef = useRef<View>(null);

  // Browser: measure the text with the shown element's computed font (which already holds any
  // text scaling of the page), then undo the scale it is drawn at to get the full-size widths. The
  // font is read once and remembered: a new text in the same style is measured with it, without
  // making the page work its styles out in the middle of drawing (the figures of a dashboard
  // arriving together would each pay for it). It is read again after every layout of the box (a
  // new width, or the page's text size changed the drawn size without a render of ours) and for
  // another style. The text is measured again for a new text, box width or full font size, and a
  // few times at most for one text and width: a page whose computed sizes are not in proportion to
  // the styles (a minimum font size) cannot make it loop.
  const fontKey = `${variant ?? ''}|${String(flat.fontFamily ?? '')}|${String(flat.fontWeight ?? '')}|${String(
    flat.fontStyle ?? '',
  )}|${baseSize}|${String(baseSpacing ?? '')}`;
  const scaleRef = useRef(scale);
  useLayoutEffect(() => {
    scaleRef.current = scale;
  }, [scale]);
  const fontRef = useRef<DrawnFont | null>(null);
  const measured = useRef({ key: '', full: 0, tries: 0 });
  const measureWeb = useCallback(
    (boxWidth: number, readFont: boolean) => {
      const el = (boxRef.current as unknown as HTMLElement | null)?.firstElementChild;
      if (!el) return;
      const drawn = scaleRef.current;
      let font = fontRef.current;
      if (readFont || font === null || font.key !== fontKey) {
        font = readDrawnFont(getComputedStyle(el), drawn, fontKey);
        fontRef.current = font;
      }
      const full = fullSizeOf(font);
      const key = `${boxWidth}|${baseSize}|${text}`;
      const last = measured.current;
      if (last.key === key && (last.full === full || last.tries >= 3)) return;
      const measure = cssTextMeasure(font, drawn);
      if (measure === null) return;
      measured.current = { key, full, tries: last.key === key ? last.tries + 1 : 1 };
      const whole = measure(text) / drawn;
      // The widest word matters only for a text wider than its box.
      const widest = whole > boxWidth ? Math.max(0, ...wordsOf(text).map(measure)) / drawn : 0;
      update({ whole, widestWord: widest, font: full });
    },
    [text, baseSize, fontKey, update],
  );

  useLayoutEffect(() => {
    if (!isWeb) return;
    // Before the first layout event the box's width is read directly, so the first frame the
    // browser paints already has the fitted size.
    const held = widthsRef.current.box;
    const boxEl = boxRef.current as unknown as HTMLElement | null;
    const box = held > 0 ? held : (boxEl?.getBoundingClientRect?.().width ?? 0);
    if (box !== held) update({ box });
    measureWeb(box, false);
  }, [isWeb, measureWeb, update]);

  const onBoxLayout = (e: LayoutChangeEvent) => {
    update({ box: e.nativeEvent.layout.width });
    // The page's text size may have changed the drawn size without a render of ours.
    if (isWeb) measureWeb(e.nativeEvent.layout.width, true);
  };

  const onWordLayout = (word: string) => (e: LayoutChangeEvent) => {
    wordWidths.current.set(word, e.nativeEvent.layout.width);
    const current = wordsOf(text).map((w) => wordWidths.current.get(w) ?? 0);
    update({ widestWord: Math.max(0, ...current) });
  };

  return (
    <View
      ref={boxRef}
      style={[styles.box, containerStyle]}
      onLayout={onBoxLayout}
      testID={testID ? `${testID}-fit` : undefined}
    >
      <Text {...rest} variant={variant} style={[style, sized]} testID={testID}>
        {text}
      </Text>
      {isWeb ? null : (
        // Hidden copies at full size and without a width limit give the natural widths; they are
        // clipped to nothing and kept from assistive technology.
        <View
          style={styles.measureClip}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={styles.measureRoom}>
            <Text
              variant={variant}
              style={style}
              onLayout={(e) => update({ whole: e.nativeEvent.layout.width })}
              testID={testID ? `${testID}-fit-whole` : undefined}
            >
              {text}
            </Text>
            {words.map((w) => (
              <Text
                key={w}
                variant={variant}
                style={style}
                onLayout={onWordLayout(w)}
                testID={testID ? `${testID}-fit-word` : undefined}
              >
                {w}
              </Text>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0, justifyContent: 'center' },
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRoom: { position: 'absolute', left: 0, top: 0, width: 100000, alignItems: 'flex-start' },
});
