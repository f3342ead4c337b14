/*
 * Checks how the browser build picks an image file: a screen density becomes one of the scales
 * made, and that scale is written into the file's address while the drawn box keeps its size.
 * Density and platform are passed in as arguments, so no case depends on what jest reports for
 * them.
 */
import { forDensity, scaleFor } from './images.web';

describe('images for the screen density', () => {
  const web = {
    uri: '/assets/assets/images/logo_login.5c58d8600ed27b59a2e5a64febbc6f27.png',
    width: 80,
    height: 80,
  };

  // A density between two scales goes up to the next one, so 1.5 takes 2. Past the largest scale
  // the search finds nothing and 4 falls back to 3.
  it.each([
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('density %p takes the %p× file', (ratio, want) => {
    expect(scaleFor(ratio)).toBe(want);
  });

  const webp = {
    uri: '/assets/assets/images/kpw_logo.2a25dfe5ce81376e9daabd09b5eeff8d.webp',
    width: 276,
    height: 184,
  };

  it.each([
    [1, web.uri, web],
    [2, '/assets/assets/images/logo_login.5c58d8600ed27b59a2e5a64febbc6f27@2x.png', web],
    [2.625, '/assets/assets/images/logo_login.5c58d8600ed27b59a2e5a64febbc6f27@3x.png', web],
    [1, webp.uri, webp],
    [2, '/assets/assets/images/kpw_logo.2a25dfe5ce81376e9daabd09b5eeff8d@2x.webp', webp],
    [3, '/assets/assets/images/kpw_logo.2a25dfe5ce81376e9daabd09b5eeff8d@3x.webp', webp],
  ])('in the browser at density %p the address is %p, the box the same', (ratio, uri, source) => {
    expect(forDensity(source, ratio, 'web')).toEqual({ ...source, uri });
  });

  // `toBe` asks for the very same value, not an equal copy. Neither address here starts with a
  // slash, so neither gets a scale suffix.
  it('leaves a native source to the platform, and what is not a bundled PNG as it is', () => {
    expect(forDensity(12, 3, 'android')).toBe(12);
    expect(forDensity(12, 3, 'web')).toBe(12);
    expect(forDensity(web, 3, 'android')).toBe(web);
    const other = { uri: 'https://billing.tembra.net.id/qris/1.png' };
    expect(forDensity(other, 3, 'web')).toBe(other);
    const data = { uri: 'data:image/png;base64,AAAA' };
    expect(forDensity(data, 3, 'web')).toBe(data);
  });
});
