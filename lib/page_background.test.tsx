/*
 * Renders one screen with its request on hold, gathers the background colours from the rendered
 * tree and compares them with the theme's.
 */
import { StyleSheet } from 'react-native';

import { FakeHttp, renderScreen, screen } from './test_utils';
import { theme } from './theme';

interface Node {
  readonly props: Record<string, unknown>;
  readonly children: ReadonlyArray<Node | string> | null;
}

/** Every background colour drawn in the rendered tree, outermost first. */
function backgrounds(node: Node | Node[] | null): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(backgrounds);
  const own = StyleSheet.flatten(node.props.style as never) as { backgroundColor?: unknown } | undefined;
  // Upper case makes the comparison ignore case: 'rgb(242, 242, 242)' becomes 'RGB(242, 242,
  // 242)'. Colours that are not strings are left out.
  const colour = typeof own?.backgroundColor === 'string' ? [own.backgroundColor.toUpperCase()] : [];
  const kids = (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
  return [...colour, ...kids.flatMap(backgrounds)];
}

describe('page background', () => {
  it("paints screens with the app's background, never the navigation library's grey", () => {
    const http = new FakeHttp();
    http.hold('GET', '/api/notifications');
    renderScreen('Notifications', undefined, { http });
    const drawn = backgrounds(screen.toJSON() as Node | Node[] | null);
    // F2 hex is 242, so both spellings of the same grey are ruled out.
    expect(drawn).not.toContain('#F2F2F2');
    expect(drawn).not.toContain('RGB(242, 242, 242)');
    // An empty list would pass the two checks above; this one needs a colour really drawn.
    expect(drawn).toContain(theme.colors.background.toUpperCase());
  });
});
