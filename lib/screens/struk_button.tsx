/**
 * The button to the server's printable receipt page of an invoice. It finds the page's address
 * itself, by a request of its own, and stays invisible (no space taken) until it has one: a
 * missing or unusable address is never an error, the button is simply absent.
 */
import MaterialCommunityIcons from '../icons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { ApiClient } from '../api/client';
import { decodeBody } from '../api/client';
import { field, textForm } from '../api/decode';
import { decimalDigits } from '../api/encode';
import { isJsonObject } from '../api/json';
import { openExternal, openInApp } from '../platform/url_launcher';
import { isWebAddress } from '../safe_url';
import { palette, withOpacity } from '../theme';
import { showSnackAfterCurrent } from './common';
import { billingHeadersFor } from './payment_screen/billing_origin';
import { DECORATIVE } from './ui';
import { useMounted } from './use_load';

export const STRUK_TIMEOUT_MS = 20_000;
export const MSG_STRUK_GAGAL = 'Struk tidak bisa dibuka. Coba lagi.';
export const STRUK_GAGAL_MS = 4000;
export const MSG_STRUK_LABEL = 'Lihat / Cetak Struk';

/**
 * The receipt page address of invoice `id`, or null. Sent straight through the HTTP client with
 * a 20-second limit; any failure (network, time-out, status other than 200, bad JSON) gives null,
 * and so does an address that is not http(s): the receipt opens in a browser view.
 */
export async function findStrukUrl(api: ApiClient, id: number): Promise<string | null> {
  const url = `${api.billingBaseUrl}/api/invoices/${decimalDigits(id)}`;
  try {
    const response = await api.http.send(
      { method: 'GET', url, headers: billingHeadersFor(api, url) },
      STRUK_TIMEOUT_MS,
    );
    if (response.status !== 200) return null;
    const body = decodeBody(response.body);
    const data = field(body, 'data');
    const text = isJsonObject(data) ? textForm(field(data, 'struk_url')) : '';
    return isWebAddress(text) ? text : null;
  } catch {
    return null;
  }
}

async function tryOpen(open: (url: string) => Promise<boolean>, url: string): Promise<boolean> {
  try {
    return await open(url);
  } catch {
    return false;
  }
}

export interface StrukButtonProps {
  readonly api: ApiClient;
  readonly id: number;
}

export function StrukButton({ api, id }: StrukButtonProps): ReactNode {
  const mounted = useMounted();
  const [strukUrl, setStrukUrl] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);

  const _load = () =>
    findStrukUrl(api, id).then((url) => {
      if (url !== null && mounted.current) setStrukUrl(url);
    });

  // Once, when the button is first placed.
  useEffect(() => {
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _open = async () => {
    if (strukUrl === null || opening) return;
    setOpening(true);
    // In the in-app view first; the phone's browser when that did not open it.
    const opened = (await tryOpen(openInApp, strukUrl)) || (await tryOpen(openExternal, strukUrl));
    if (!mounted.current) return;
    setOpening(false);
    // Shown beside a message already on screen, not in place of it.
    if (!opened) showSnackAfterCurrent(MSG_STRUK_GAGAL, STRUK_GAGAL_MS);
  };

  if (strukUrl === null) return null;
  return (
    <TouchableRipple
      testID="struk-button"
      onPress={() => void _open()}
      disabled={opening}
      accessibilityRole="button"
      accessibilityLabel={MSG_STRUK_LABEL}
      accessibilityState={{ disabled: opening, busy: opening }}
      rippleColor={withOpacity(palette.white, 20)}
      borderless
      style={[styles.button, opening && styles.opening]}
    >
      <View style={styles.content}>
        {opening ? (
          <ActivityIndicator testID="struk-button-spinner" size="small" color={palette.white} />
        ) : (
          <MaterialCommunityIcons name="receipt-text" size={20} color={palette.white} {...DECORATIVE} />
        )}
        <Text style={styles.label}>{MSG_STRUK_LABEL}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.ink,
    justifyContent: 'center',
    marginTop: 16,
    overflow: 'hidden',
  },
  opening: { opacity: 0.75 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { color: palette.white, fontWeight: '700', fontSize: 15 },
});
