/**
 * @jest-environment node
 */
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

async function inlineRequires(): Promise<{ blockList: Record<string, true> }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(path.join(ROOT, 'metro.config.js')) as {
    transformer: {
      getTransformOptions: (...args: unknown[]) => Promise<{ transform: { inlineRequires: unknown } }>;
    };
  };
  const options = await config.transformer.getTransformOptions(
    [],
    { dev: false, hot: false, platform: 'web' },
    () => [],
  );
  return options.transform.inlineRequires as { blockList: Record<string, true> };
}

describe('when modules run', () => {
  it.each([
    // The app's own modules load what they import with them: a screen warmed or drawn has all its code.
    ['lib/main.tsx', true],
    ['lib/screens/home_screen/index.tsx', true],
    ['lib/screens/home_screen/beranda_tab.tsx', true],
    ['lib/screens/login_screen/index.tsx', true],
    ['index.ts', true],
    // The route table loads each screen only when it is first used.
    ['lib/app_routes.tsx', false],
    ['lib/screen_code.tsx', false],
    // Shared pieces of the first screen load the libraries it does not draw (chips, headers, the
    // message bar, dialogs) only when first drawn.
    ['lib/controls.tsx', false],
    ['lib/screens/ui.tsx', false],
    ['lib/screens/common.tsx', false],
    ['lib/navigation/dialogs.tsx', false],
    ['lib/update_check.tsx', false],
    // Libraries' modules run when first used.
    ['node_modules/react-native-paper/lib/module/components/Button/Button.js', false],
  ])('%s loads its imports with it: %s', async (file, eager) => {
    const { blockList } = await inlineRequires();
    expect(blockList[path.join(ROOT, file)] === true).toBe(eager);
  });
});
