/**
 * The QRIS code image. It is fetched with the billing headers, so a QR image kept behind the
 * customer's login loads; the bearer token goes with it only when the address is on the billing
 * server's origin. A browser's <img> sends no request headers, so on the web an image on the
 * billing origin is fetched through the app's HTTP client and shown from a blob address.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../api/client';
import { palette } from '../../theme';
import { billingHeadersFor, isBillingAddress } from './billing_origin';

export const MSG_QRIS_GAGAL = 'Gambar QRIS tidak dapat dimuat.';

type LoadState = 'loading' | 'ok' | 'failed';

/** The image's bytes fetched with the billing headers, or null when it cannot be had. */
export async function fetchImageBytes(api: ApiClient, uri: string): Promise<Uint8Array | null> {
  try {
    const response = await api.http.send(
      { method: 'GET', url: uri, headers: billingHeadersFor(api, uri) },
      api.timeoutMs,
    );
    if (response.status < 200 || response.status > 299 || response.body.length === 0) return null;
    return response.body;
  } catch {
    return null;
  }
}

/** On the web: the blob address of the fetched image, null while it loads, '' when it failed. */
function useBlobUrl(api: ApiClient, uri: string, enabled: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let made: string | null = null;
    void fetchImageBytes(api, uri).then((bytes) => {
      if (!alive) return;
      if (bytes === null) {
        setUrl('');
        return;
      }
      made = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setUrl(made);
    });
    return () => {
      alive = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [api, uri, enabled]);
  return url;
}

export interface QrisImageProps {
  readonly api: ApiClient;
  readonly uri: string;
}

export function QrisImage({ api, uri }: QrisImageProps): ReactNode {
  const viaFetch = Platform.OS === 'web' && isBillingAddress(api, uri);
  const blobUrl = useBlobUrl(api, uri, viaFetch);
  const [state, setState] = useState<LoadState>('loading');

  if (viaFetch && blobUrl === '') return <Failed />;
  if (state === 'failed') return <Failed />;

  const source = viaFetch
    ? blobUrl === null
      ? null
      : { uri: blobUrl }
    : { uri, headers: billingHeadersFor(api, uri) };
  const loading = source === null || state === 'loading';
  return (
    <View style={[styles.frame, loading && styles.loadingFrame]}>
      {source !== null ? (
        <Image
          testID="qris-image"
          source={source}
          style={[styles.image, loading && styles.hidden]}
          resizeMode="contain"
          accessibilityLabel="Kode QRIS"
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
        />
      ) : null}
      {loading ? (
        <View style={styles.spinner} testID="qris-loading">
          <ActivityIndicator accessibilityLabel="Memuat" />
        </View>
      ) : null}
    </View>
  );
}

function Failed(): ReactNode {
  return (
    <View style={styles.failed} testID="qris-failed">
      <Text style={styles.failedText}>{MSG_QRIS_GAGAL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 260, height: 260, alignSelf: 'center' },
  loadingFrame: { height: 260 },
  image: { width: 260, height: 260, borderRadius: 12 },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { height: 120, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: palette.grey700, textAlign: 'center' },
});
