/*
 * Checks how a text is shrunk to its box: first the pure scale and word-splitting functions, then
 * the component itself. Layout never runs under jest, so widths are fed in by hand. On the native
 * path that means layout events on the box and the hidden copies; on the browser path a fake
 * canvas, computed style and box width stand in. The component merges the widths it receives and
 * derives one share of the font size, which the tests read back from the flattened style of the
 * element `value`. Expected sizes therefore follow size × (box / text width) × 0.97 unless a floor
 * takes over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Children, Profiler, type ReactElement, type ReactNode } from 'react';
import { PixelRatio, Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';

import { FitText, fitScale, MIN_TEXT_SIZE, smallestScale, wordsOf } from './fit_text';

/**
 * The component takes just `width` from a layout event; the other numbers fill in the event's
 * shape.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
/**
 * The measuring copies are hidden from assistive technology, so queries skip them unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };

/** Renders a 20-point value, lays its box out `box` wide and reports the measured full-size widths. */
function setup(
  text: string,
  box: number,
  whole: number,
  words: number[],
  props: { minScale?: number } = {},
  fontSize = 20,
) {
  render(
    <PaperProvider theme={theme}>
      <FitText style={{ fontSize, lineHeight: fontSize * 1.4, letterSpacing: 1 }} testID="value" {...props}>
        {text}
      </FitText>
    </PaperProvider>,
  );
  // Until both the box and the whole width are known the share stays 1, so the size settles step
  // by step as these events arrive.
  fireEvent(screen.getByTestId('value-fit'), 'layout', layout(box));
  fireEvent(screen.getByTestId('value-fit-whole', hidden), 'layout', layout(whole));
  // There is one copy per distinct word, in order of first appearance, and `words` must follow
  // that order. A word without a number reports 0 and so cannot be the widest.
  screen
    .getAllByTestId('value-fit-word', hidden)
    .forEach((el, i) => fireEvent(el, 'layout', layout(words[i] ?? 0)));
  return StyleSheet.flatten(screen.getByTestId('value').props.style);
}

describe('fitScale', () => {
  it.each([
    ['unknown widths keep the full size', 0, 0, 0, 0.6, 1],
    ['a text that fits keeps the full size', 100, 100, 40, 0.6, 1],
    ['a little too wide shrinks to fit on one line', 100, 125, 40, 0.6, 0.776],
    ['far too wide stops at the floor (and wraps)', 100, 400, 60, 0.6, 0.6],
    ['a word wider than the box at the floor goes below it', 100, 400, 250, 0.6, 0.388],
    ['a floor of 0 keeps any text on one line', 100, 400, 60, 0, 0.2425],
    ['a floor of 1 wraps a paragraph at full size', 100, 400, 60, 1, 1],
    ['… and shrinks it only for a word wider than the box', 100, 400, 120, 1, 0.808],
  ])('%s', (_name, box, whole, word, minScale, expected) => {
    // For example, 125 in a box of 100 gives 100 / 125 × 0.97 = 0.776. With 400 the line would
    // need 0.2425, under the 0.6 floor, so 0.6 is used, unless a 250 wide word asks for 100 / 250
    // × 0.97 = 0.388.
    expect(fitScale(box, whole, word, minScale)).toBeCloseTo(expected, 3);
  });

  // `smallest`: the share at which the text is drawn at the readable minimum.
  it.each([
    ['the readable minimum is a floor below a lower share (and wraps)', 100, 400, 60, 0.6, 0.9, 0.9],
    ['… and below a floor of 0', 100, 400, 60, 0, 0.55, 0.55],
    ['a share above the minimum still rules', 100, 400, 60, 0.6, 0.4, 0.6],
    ['one line at the minimum or above still shrinks there', 100, 125, 40, 0, 0.7, 0.776],
    ['a word too wide even at the minimum is drawn at the minimum', 100, 400, 250, 0.6, 0.55, 0.55],
    ['a style at the minimum never shrinks', 100, 125, 40, 0.6, 1, 1],
    ['a style below the minimum is not made larger', 100, 125, 40, 0.6, 1.1, 1],
  ])('%s', (_name, box, whole, word, minScale, smallest, expected) => {
    // `smallest` outranks the word rule: the 250 wide word asks for 0.388 but gets 0.55. It is
    // capped at 1, so 1.1 cannot enlarge a text.
    expect(fitScale(box, whole, word, minScale, smallest)).toBeCloseTo(expected, 3);
  });
});

describe('smallestScale', () => {
  // The size 0 row guards the division: it gives 0, meaning no floor, instead of infinity.
  it.each([
    [22, 0.5],
    [11, 1],
    [10, 1.1],
    [0, 0],
  ])('a %s px text reaches the minimum at %s', (size, share) => {
    expect(smallestScale(size)).toBeCloseTo(share, 5);
  });
});

describe('wordsOf', () => {
  it('splits on any run of white space and drops repeats', () => {
    // Splitting at the leading and trailing spaces yields empty strings, which must not become
    // words to measure.
    expect(wordsOf('  Rp 1.250.000\n Rp ')).toEqual(['Rp', '1.250.000']);
  });
});

describe('FitText', () => {
  it('keeps the style untouched while the value fits', () => {
    const style = setup('45.01 GB', 200, 120, [70, 30]);
    expect(style.fontSize).toBe(20);
    expect(style.lineHeight).toBe(28);
  });

  it('shrinks font, line height and spacing together to stay on one line', () => {
    const style = setup('Rp 1.250.000', 100, 125, [30, 90]);
    expect(style.fontSize).toBeCloseTo(20 * 0.776, 2);
    expect(style.lineHeight).toBeCloseTo(28 * 0.776, 2);
    expect(style.letterSpacing).toBeCloseTo(0.776, 2);
  });

  it('stops at the floor and then wraps: never one line cut with an ellipsis', () => {
    const style = setup('Dihitung sejak tersambung', 100, 400, [80, 60, 95], { minScale: 0.5 });
    // One line would need 0.2425 and the widest word, 95, fits the box of 100, so the floor of 0.5
    // decides: 20 × 0.5 = 10.
    expect(style.fontSize).toBe(10);
    const shown = screen.getByTestId('value');
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(shown.props.ellipsizeMode).toBeUndefined();
  });

  it('goes below the floor rather than break a word too wide for the box', () => {
    const style = setup('Rp 123.456.789.012', 100, 400, [30, 250]);
    expect(style.fontSize).toBeCloseTo(20 * 0.388, 2);
  });

  describe('never below the readable minimum', () => {
    // (React Native's test set-up reports a system text size of 200 %.)
    let fontScale: jest.SpyInstance<number, []>;
    // At a system scale of 1 style points equal drawn pixels, so the minimum for a 12 px text is
    // the share 11 / 12, about 0.917.
    beforeEach(() => {
      fontScale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
    });
    afterEach(() => fontScale.mockRestore());

    // A 12 px label in a box where one line would need 7 px, whatever its own floor.
    it.each([
      ['the default floor', {}],
      ['a floor of 0', { minScale: 0 }],
    ])('with %s it stops at the minimum and wraps', (_name, props) => {
      // One line would take 60 / 102 × 0.97, about 0.57 or 6.8 px. Both words fit in 60, so
      // nothing but the minimum sets the size.
      const style = setup('Semua tagihan', 60, 102, [45, 55], props, 12);
      expect(style.fontSize).toBeCloseTo(MIN_TEXT_SIZE, 5);
      expect(style.lineHeight).toBeCloseTo(12 * 1.4 * (MIN_TEXT_SIZE / 12), 5);
      const shown = screen.getByTestId('value');
      expect(shown.props.numberOfLines).toBeUndefined();
      expect(shown.props.adjustsFontSizeToFit).toBeUndefined();
    });

    it('keeps a word too wide for the box at the minimum (it breaks) instead of going below', () => {
      // The word of 55 in a box of 30 asks for about 0.53, and the minimum of 0.917 overrides it.
      expect(setup('Semua tagihan', 30, 102, [45, 55], {}, 12).fontSize).toBeCloseTo(MIN_TEXT_SIZE, 5);
    });

    it('leaves a text at the minimum as it is', () => {
      // Here the minimum's share is exactly 1, which overrides `minScale` 0.8, so no size override
      // is added to the style.
      expect(setup('Status koneksi', 50, 80, [40, 45], { minScale: 0.8 }, 11).fontSize).toBe(11);
    });

    it('counts the system text size: at 200 % a smaller style is still drawn large enough', () => {
      fontScale.mockReturnValue(2);
      // 20 points drawn at 40: the minimum is 5.5 points, below what one line would need.
      expect(setup('0123 0100 4567 509', 100, 400, [120, 90], { minScale: 0 }).fontSize).toBeCloseTo(
        5.5,
        5,
      );
    });
  });

  it('follows a box that gets narrower', () => {
    setup('45.01 GB', 200, 120, [70, 30]);
    // Just the box reports again; the text width of 120 has to be remembered from the earlier
    // events.
    fireEvent(screen.getByTestId('value-fit'), 'layout', layout(100));
    expect(StyleSheet.flatten(screen.getByTestId('value').props.style).fontSize).toBeCloseTo(
      20 * (100 / 120) * 0.97,
      2,
    );
  });

  it('shrinks a value with a floor of 0 on one line as far as the minimum allows', () => {
    const style = setup('0123 0100 4567 509', 100, 300, [60, 60, 60, 45], { minScale: 0 });
    // The share of about 0.323 stays above the minimum, which at the 200 % system scale is 11 / 40
    // = 0.275.
    expect(style.fontSize).toBeCloseTo(20 * (100 / 300) * 0.97, 2);
  });

  it('draws the text again only for a measurement that changes its size', () => {
    // Counts commits through the Profiler, since an unneeded redraw would leave the same style and
    // be invisible to the other checks.
    let commits = 0;
    render(
      <Profiler id="fit" onRender={() => commits++}>
        <PaperProvider theme={theme}>
          <FitText style={{ fontSize: 20 }} testID="value">
            Rp 1.250.000
          </FitText>
        </PaperProvider>
      </Profiler>,
    );
    const box = screen.getByTestId('value-fit');
    const whole = screen.getByTestId('value-fit-whole', hidden);
    const drawnAfter = (el: typeof box, width: number) => {
      // Comparing with the count before the event leaves the mounting commits out.
      const before = commits;
      fireEvent(el, 'layout', layout(width));
      return commits - before;
    };
    expect(drawnAfter(box, 200)).toBe(0);
    // Still fits: measured, nothing to draw.
    expect(drawnAfter(whole, 150)).toBe(0);
    expect(drawnAfter(box, 180)).toBe(0);
    // Too wide now: drawn smaller.
    expect(drawnAfter(box, 120)).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('value').props.style).fontSize).toBeCloseTo(
      20 * (120 / 150) * 0.97,
      2,
    );
    // Fits again at full size.
    expect(drawnAfter(box, 300)).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('value').props.style).fontSize).toBe(20);
  });

  it('shows the value once to the user and to assistive technology', () => {
    setup('Rp 388.500', 100, 400, [30, 70]);
    // The hidden full-size copy holds the same string, so a second match would mean it had become
    // visible to queries.
    expect(screen.getAllByText('Rp 388.500')).toHaveLength(1);
  });
});

describe('FitText in the browser', () => {
  // The browser measures the shown text with a canvas in the element's computed font. Here the
  // canvas gives every character half the font size, and the page draws text `pageScale` times
  // the size the styles set (a browser's text size setting).
  let pageScale = 1;
  let styleReads = 0;
  const drawnSize = () => StyleSheet.flatten(screen.getByTestId('value').props.style).fontSize as number;
  // Under jest a view is a component instance, not an element: the measuring box (100 wide) gets
  // the two things the component reads of its element.
  const viewProto = (View as unknown as { prototype: object }).prototype;
  beforeAll(() => {
    // Defined on the prototype because the component reaches the view through its own ref. Other
    // views return undefined, which makes the measuring step stop early.
    Object.defineProperty(viewProto, 'firstElementChild', {
      configurable: true,
      // The shown text: its drawn size is what the box holds now.
      get(this: { props: { testID?: string; children?: ReactNode } }) {
        if (this.props.testID !== 'value-fit') return undefined;
        const [shown] = Children.toArray(this.props.children) as ReactElement<{ style: TextStyle }>[];
        return { size: StyleSheet.flatten(shown!.props.style).fontSize };
      },
    });
    // Gives the box width before any layout event, so these tests can render and check a size at
    // once.
    Object.defineProperty(viewProto, 'getBoundingClientRect', {
      configurable: true,
      value: () => ({ width: 100 }),
    });
  });
  afterAll(() => {
    delete (viewProto as { firstElementChild?: unknown }).firstElementChild;
    delete (viewProto as { getBoundingClientRect?: unknown }).getBoundingClientRect;
  });

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    pageScale = 1;
    styleReads = 0;
    let font = 0;
    // Setting `font` keeps the number before "px": "normal 700 20px sans-serif" gives 20. The
    // component skips setting an unchanged font, so this size has to persist between measurements.
    const ctx = {
      set font(f: string) {
        font = parseFloat(/([\d.]+)px/.exec(f)![1]!);
      },
      measureText: (t: string) => ({ width: t.length * font * 0.5 }),
    };
    // (The canvas is made once and kept: the first test's stands for all.)
    (globalThis as { document?: unknown }).document = {
      createElement: () => ({ getContext: () => ctx }),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    // `el` is the object returned by `firstElementChild` above. The letter spacing "normal" is not
    // a number and counts as 0, so widths depend on character count and size alone.
    (globalThis as { getComputedStyle?: unknown }).getComputedStyle = (el: { size: number }) => {
      styleReads++;
      return {
        fontStyle: 'normal',
        fontWeight: '700',
        fontFamily: 'sans-serif',
        fontSize: `${el.size * pageScale}px`,
        letterSpacing: 'normal',
      };
    };
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
  });

  const value = (text: string, fontSize = 20) => (
    <PaperProvider theme={theme}>
      <FitText style={{ fontSize }} testID="value">
        {text}
      </FitText>
    </PaperProvider>
  );

  it('fits a new figure with the font it read for the one before, without reading it again', () => {
    render(value('—'));
    expect(drawnSize()).toBe(20);
    const reads = styleReads;
    expect(reads).toBeGreaterThan(0);
    // 12 characters of 10 px: 120 in a box of 100.
    screen.rerender(value('Rp 1.250.000'));
    // The third text is measured while drawn at about 0.81, and dividing by that share gives its
    // full width of 50, so it returns to 20.
    expect(drawnSize()).toBeCloseTo(20 * (100 / 120) * 0.97, 2);
    screen.rerender(value('Rp 77'));
    expect(drawnSize()).toBe(20);
    expect(styleReads).toBe(reads);
  });

  it('reads the font again after a layout of its box: a larger page text size shrinks the text', () => {
    render(value('Rp 1.250'));
    // 8 characters of 10 px fit the box of 100.
    expect(drawnSize()).toBe(20);
    // Changing this alone renders nothing. The layout event below repeats the same width, so the
    // shrinking can come just from reading the font again.
    pageScale = 1.5;
    // 8 characters of 15 px: 120.
    fireEvent(screen.getByTestId('value-fit'), 'layout', layout(100));
    expect(drawnSize()).toBeCloseTo(20 * (100 / 120) * 0.97, 2);
  });

  it('reads the font again for another style', () => {
    render(value('Rp 1.250'));
    const reads = styleReads;
    // 8 characters of 14 px: 112.
    screen.rerender(value('Rp 1.250', 28));
    // The remembered font is keyed by the style's font properties, base size included, so going
    // from 20 to 28 discards it.
    expect(styleReads).toBeGreaterThan(reads);
    expect(drawnSize()).toBeCloseTo(28 * (100 / 112) * 0.97, 2);
  });
});
