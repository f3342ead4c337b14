import { drawInSlices, firstFrameDrawn } from './render_slices';

describe('the first drawing in frame-long slices', () => {
  it('sets 60 slices a second before the drawing starts, and React’s own length back once, after the first frame', () => {
    // The module's own exports object (a namespace import would be a copy).
    const scheduler = jest.requireActual<typeof import('scheduler')>('scheduler');
    const rate = jest.spyOn(scheduler, 'unstable_forceFrameRate');
    const seen: string[] = [];
    rate.mockImplementation((fps) => void seen.push(`fps ${fps}`));

    // A start that drew without slices (Android) leaves React's setting alone.
    firstFrameDrawn();
    expect(seen).toEqual([]);

    drawInSlices(() => seen.push('draw'));
    expect(seen).toEqual(['fps 60', 'draw']);

    firstFrameDrawn();
    firstFrameDrawn();
    expect(seen).toEqual(['fps 60', 'draw', 'fps 0']);
    rate.mockRestore();
  });
});
