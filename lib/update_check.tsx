/**
 * The update check, once per start: a small manifest on the billing server tells the newest
 * build, which is offered (or demanded) as a package the customer downloads and installs by
 * hand. The same manifest may carry a new customer-service contact for this run.
 *
 * Entirely silent on failure: no network, a slow server or a web page instead of the manifest
 * leave the app as it is.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { field, isTrue, textFormOrNone, textOrEmpty } from './api/decode';
import { isJsonObject, JsonNumber, parseJson, type JsonObject } from './api/json';
import { decodeUtf8Strict } from './api/utf8';
import { billingBaseUrl, replaceCsContact } from './config';
import { dismissAllDialogs, showDialog } from './navigation/dialogs';
import { defaultHttpClient, type HttpClient, type HttpResponse } from './platform/http';
import { getPackageInfo } from './platform/package_info';
import { canInstallPackages } from './platform/package_install';
import { openExternal } from './platform/url_launcher';
import { isHttpsAddress } from './safe_url';
import { SECTION_TITLE } from './heading';

export const MANIFEST_PATH = '/api/app/wifi/versi?abi=64';
export const DOWNLOAD_PATH = '/api/app/wifi/unduh?abi=64';
export const MANIFEST_TIMEOUT_MS = 10_000;

/** Only a WhatsApp click-to-chat link may replace the customer-service contact. */
const WHATSAPP_PREFIX = 'https://wa.me/';

export interface UpdateCheckOptions {
  readonly http?: HttpClient;
  /** The billing server; the configured one unless a test points elsewhere. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

/** What `cekUpdate` needs of the root navigation stack. */
export interface RootNavigation {
  isReady(): boolean;
}

/** The installed build number; 0 when the platform gives none that is a whole number. */
function installedBuild(): number {
  const build = getPackageInfo().buildNumber;
  return Number.isSafeInteger(build) ? build : 0;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The body as text: by the declared charset; UTF-8 for application/json without one; ISO-8859-1
 * for anything else. Bytes that are not valid in the charset are a failure, not a guess.
 */
export function _decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset = '';
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (!charset) charset = mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  switch (charset) {
    case 'utf-8':
    case 'utf8': {
      const text = decodeUtf8Strict(bytes);
      if (text === null) throw new Error('body is not valid UTF-8');
      return text;
    }
    case 'iso-8859-1':
    case 'latin1':
    case 'l1':
      return latin1(bytes);
    case 'us-ascii':
    case 'ascii':
      if (bytes.some((b) => b > 0x7f)) throw new Error('body is not ASCII');
      return latin1(bytes);
    default:
      // Any other charset the engine knows; an unknown one throws here.
      return new TextDecoder(charset, { fatal: true }).decode(bytes);
  }
}

function headerOf(response: HttpResponse, name: string): string | undefined {
  const headers = response.headers ?? {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

function readManifest(response: HttpResponse): JsonObject {
  const value = parseJson(_decodeBody(response.body, headerOf(response, 'content-type')));
  if (!isJsonObject(value)) throw new Error('manifest is not a JSON object');
  return value;
}

/** A new contact replaces both settings together, and only when it is complete and a chat link. */
function takeCsContact(manifest: JsonObject): void {
  const cs = field(manifest, 'cs');
  if (!isJsonObject(cs)) return;
  const tampil = textOrEmpty(field(cs, 'tampil')).trim();
  const url = textOrEmpty(field(cs, 'url')).trim();
  if (tampil !== '' && url.startsWith(WHATSAPP_PREFIX)) replaceCsContact(tampil, url);
}

/** The manifest's download address when it is an https one; otherwise the billing server's own. */
function downloadAddress(unduh: string | null, base: string): string {
  return unduh !== null && isHttpsAddress(unduh) ? unduh : base + DOWNLOAD_PATH;
}

interface UpdateOffer {
  readonly versi: string | null;
  readonly ukuranMb: string | null;
  readonly catatan: string;
  readonly wajib: boolean;
  readonly unduh: string;
}

const QUOTE = '"';

export function _sizeLine(ukuranMb: string | null): string {
  const how = `Setelah unduhan selesai, ketuk file-nya lalu pilih ${QUOTE}Update${QUOTE}/${QUOTE}Pasang${QUOTE}.`;
  return ukuranMb === null ? how : `Ukuran ${ukuranMb} MB. ${how}`;
}

function UpdateDialogBody({ offer }: { offer: UpdateOffer }): ReactNode {
  const theme = useTheme();
  const title = offer.versi ? `Update tersedia: versi ${offer.versi}` : 'Update tersedia';
  return (
    <View testID="update-dialog-body">
      <View style={styles.icon}>
        <Icon source="cellphone-arrow-down" size={48} color={theme.colors.primary} />
      </View>
      <Text variant="headlineSmall" {...SECTION_TITLE} style={styles.title}>
        {title}
      </Text>
      {offer.catatan !== '' && (
        <Text variant="bodyMedium" style={styles.gapBelow} testID="update-notes">
          {offer.catatan}
        </Text>
      )}
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {_sizeLine(offer.ukuranMb)}
      </Text>
      {offer.wajib && (
        <Text variant="bodyMedium" style={styles.mandatory}>
          Update ini wajib untuk tetap memakai aplikasi.
        </Text>
      )}
    </View>
  );
}

type Choice = 'nanti' | 'unduh';

/** Bumped by the test hook so an offer left open by one test ends instead of coming back. */
let generation = 0;

/**
 * Shows the offer until it is closed. "Update sekarang" starts the download in the browser and
 * the dialog stays open. A mandatory offer never goes away, even when something else clears
 * the dialogs.
 */
async function offerUpdate(offer: UpdateOffer): Promise<void> {
  const mine = generation;
  for (;;) {
    await showDialog<Choice>({
      content: <UpdateDialogBody offer={offer} />,
      dismissable: !offer.wajib,
      // The offer belongs to the app, not to the screen it came up over.
      screenBound: false,
      testID: 'update-dialog',
      actions: [
        ...(offer.wajib ? [] : [{ label: 'Nanti', value: 'nanti' as const, testID: 'update-nanti' }]),
        {
          label: 'Update sekarang',
          value: 'unduh' as const,
          mode: 'contained' as const,
          icon: 'download',
          keepsOpen: true,
          // When the address cannot be opened nothing is shown; the offer simply stays.
          onPress: () => void openExternal(offer.unduh).catch(() => false),
          testID: 'update-sekarang',
        },
      ],
    });
    if (mine !== generation || !offer.wajib) return;
  }
}

/**
 * Fetches the manifest and offers a newer build. Never fails towards the caller. The request is
 * its own, without the session token: the manifest is public.
 */
export async function cekUpdate(nav: RootNavigation, options: UpdateCheckOptions = {}): Promise<void> {
  try {
    const base = options.baseUrl ?? billingBaseUrl;
    const installed = installedBuild();
    const http = options.http ?? defaultHttpClient();
    const response = await http.send(
      { method: 'GET', url: base + MANIFEST_PATH, headers: { Accept: 'application/json' } },
      options.timeoutMs ?? MANIFEST_TIMEOUT_MS,
    );
    const manifest = readManifest(response);
    // The contact counts even when the manifest itself is not served normally.
    takeCsContact(manifest);
    if (response.status !== 200) return;
    // The browser build is always the newest one its server serves; it never offers a package.
    if (!canInstallPackages()) return;

    const build = field(manifest, 'build');
    const newest = build instanceof JsonNumber && build.isInteger ? build.value : 0;
    const current = ((installed % 1000) + 1000) % 1000;
    if (current >= newest) return;
    if (!nav.isReady()) return;

    const versi = textFormOrNone(field(manifest, 'versi'));
    await offerUpdate({
      versi: versi !== null && versi.trim() !== '' ? versi : null,
      ukuranMb: textFormOrNone(field(manifest, 'ukuran_mb')),
      catatan: textOrEmpty(field(manifest, 'catatan')).trim(),
      wajib: isTrue(field(manifest, 'wajib')),
      unduh: downloadAddress(textFormOrNone(field(manifest, 'unduh')), base),
    });
  } catch {
    // Silent by design: the app goes on as it is.
  }
}

/** Test hook: closes any offer for good. */
export function _resetUpdateCheckForTests(): void {
  generation++;
  dismissAllDialogs();
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 16 },
  title: { textAlign: 'center', marginBottom: 16 },
  gapBelow: { marginBottom: 12 },
  mandatory: { marginTop: 12, fontWeight: 'bold' },
});
