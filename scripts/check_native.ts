/**
 * Generates the Android project into a scratch copy of the repository and checks what the
 * release manifest asks for: exactly the permissions the app uses, and no cleartext traffic.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'kpw-native-'));
const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-sandbox', 'dist-android', '.expo', 'test-results']);

function fail(message: string): never {
  process.stderr.write(`check:native: ${message}\n`);
  process.exit(1);
}

try {
  cpSync(root, scratch, { recursive: true, filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0] ?? '') });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  const manifestPath = join(scratch, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(manifestPath)) fail('no AndroidManifest.xml was generated');
  const manifest = readFileSync(manifestPath, 'utf8');

  const requested = new Set(
    [...manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\s+android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*>/g)].map(
      (m) => m[1]!,
    ),
  );
  const expected = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'];
  const allowedExtra = new Set([
    // Added by the libraries themselves for what the app does (notifications after reboot,
    // vibration of a notification, the network state the HTTP stack reads).
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.VIBRATE',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
  ]);
  const forbidden = ['android.permission.RECORD_AUDIO', 'android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM', 'android.permission.SYSTEM_ALERT_WINDOW'];
  for (const p of expected) if (!requested.has(p)) fail(`missing permission ${p}`);
  for (const p of forbidden) if (requested.has(p)) fail(`forbidden permission ${p}`);
  const unexpected = [...requested].filter((p) => !expected.includes(p) && !allowedExtra.has(p) && !p.endsWith('.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'));
  if (unexpected.length > 0) fail(`unexpected permissions: ${unexpected.join(', ')}`);

  // Release builds must not allow cleartext HTTP; only the debug build may (for the dev server).
  if (/android:usesCleartextTraffic="true"/.test(manifest)) fail('the main manifest allows cleartext traffic');
  process.stdout.write(`check:native: ok (${[...requested].sort().join(', ')})\n`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
