import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme';

import { FitText, fitScale, wordsOf } from './fit_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
const hidden = { includeHiddenElements: true };

/** Renders a 20-point value, lays its box out `box` wide and reports the measured full-size widths. */
function setup(text: string, box: number, whole: number, words: number[], props: { minScale?: number } = {}) {
  render(
    <PaperProvider theme={theme}>
      <FitText style={{ fontSize: 20, lineHeight: 28, letterSpacing: 1 }} testID="value" {...props}>
        {text}
      </FitText>
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('value-fit'), 'layout', layout(box));
  fireEvent(screen.getByTestId('value-fit-whole', hidden), 'layout', layout(whole));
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
    expect(fitScale(box, whole, word, minScale)).toBeCloseTo(expected, 3);
  });
});

describe('wordsOf', () => {
  it('splits on any run of white space and drops repeats', () => {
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
    expect(style.fontSize).toBe(10);
    const shown = screen.getByTestId('value');
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(shown.props.ellipsizeMode).toBeUndefined();
  });

  it('goes below the floor rather than break a word too wide for the box', () => {
    const style = setup('Rp 123.456.789.012', 100, 400, [30, 250]);
    expect(style.fontSize).toBeCloseTo(20 * 0.388, 2);
  });

  it('follows a box that gets narrower', () => {
    setup('45.01 GB', 200, 120, [70, 30]);
    fireEvent(screen.getByTestId('value-fit'), 'layout', layout(100));
    expect(StyleSheet.flatten(screen.getByTestId('value').props.style).fontSize).toBeCloseTo(
      20 * (100 / 120) * 0.97,
      2,
    );
  });

  it('leaves a value that must stay on one line to the platform shrinking on Android', () => {
    render(
      <PaperProvider theme={theme}>
        <FitText style={{ fontSize: 20 }} minScale={0} testID="value">
          0123 0100 4567 509
        </FitText>
      </PaperProvider>,
    );
    const shown = screen.getByTestId('value');
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown.props.adjustsFontSizeToFit).toBe(true);
    expect(screen.queryAllByText('0123', hidden)).toHaveLength(0);
  });

  it('draws the text again only for a measurement that changes its size', () => {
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
    expect(screen.getAllByText('Rp 388.500')).toHaveLength(1);
  });
});
