/** Tab 3: who is signed in, the account menu and the customer-service number. */
import MaterialCommunityIcons from '../../icons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { kCsWhatsappDisplay, MSG_APP_TITLE } from '../../config';
import { palette, textShade } from '../../theme';
import { textRoom } from '../fit_text';
import { DECORATIVE, PageBody, ScreenAppBar, type IconName } from '../ui';
import type { TabProps } from './beranda_tab';
import { avatarLetter, namaOf, paketOf } from './derived';
import { WhiteCard } from './pieces';

/** Narrowest the name beside the avatar may get before it moves under it (grown with the text size). */
const NAME_MIN = 140;

/**
 * One line of the account menu. The title is also the React key and the accessibility label, so
 * two rows must not share a title.
 */
interface MenuRow {
  readonly title: string;
  readonly icon: IconName;
  readonly testID: string;
  /**
   * Left out on ordinary rows, which then take the blue icon and the dark text; "Keluar" is the
   * row that sets it.
   */
  readonly danger?: boolean;
  readonly onTap: () => void;
}

/**
 * Draws straight from the state it is handed and subscribes to nothing itself, so the parent has
 * to pass a new state for the card to change. The customer ID line waits for a profile and the
 * package line for a package name; until then each is left out rather than shown empty.
 */
export function AkunTab({ controller, state, bottomSpace }: TabProps): ReactNode {
  // The name comes from the state together with the controller's own nama, the same pair the
  // dashboard header uses, so both tabs show one name.
  const nama = namaOf(state, controller.nama);
  const paket = paketOf(state);
  // The order here is the order on screen, and a divider is drawn before each row but the first.
  // Adding a row takes just an entry here, with its own title and testID.
  const rows: readonly MenuRow[] = [
    { title: 'Ganti PIN', icon: 'lock-reset', testID: 'akun-pin', onTap: () => controller._openPin() },
    {
      title: 'Riwayat invoice',
      icon: 'receipt-text-outline',
      testID: 'akun-invoices',
      // The void drops the result of the call: the press handler neither waits for it nor handles
      // its failure, so that is up to the controller method.
      onTap: () => void controller._openInvoices(),
    },
    { title: 'Poin saya', icon: 'star', testID: 'akun-points', onTap: () => void controller._openPoints() },
    {
      title: 'Hubungi Customer Service',
      icon: 'headset',
      testID: 'akun-cs',
      onTap: () => void controller._openCs(),
    },
    {
      title: 'Keluar',
      icon: 'logout',
      testID: 'akun-logout',
      danger: true,
      onTap: () => void controller._logout(),
    },
  ];
  // The page's bottom padding is its own 20 plus the room for the floating bar, so the footer can
  // scroll clear of the tabs: a bottomSpace of 76 gives 96.
  return (
    <View style={styles.fill}>
      <ScreenAppBar title="Akun" />
      <PageBody testID="akun" contentContainerStyle={{ paddingBottom: 20 + bottomSpace }}>
        <WhiteCard testID="akun-card" style={[styles.profileCard, styles.wrap]}>
          <View style={styles.avatar}>
            <Text testID="akun-avatar" style={styles.avatarLetter}>
              {avatarLetter(nama)}
            </Text>
          </View>
          <View style={[styles.profileText, { flexBasis: textRoom(NAME_MIN) }]}>
            <Text testID="akun-nama" style={styles.nama} numberOfLines={2}>
              {nama}
            </Text>
            {state.profile !== null && (
              <Text testID="akun-kode" style={styles.sub}>{`ID pelanggan · ${state.profile.kode}`}</Text>
            )}
            {paket !== null && <Text testID="akun-paket" style={styles.sub}>{`Paket ${paket}`}</Text>}
          </View>
        </WhiteCard>
        <WhiteCard style={styles.menu}>
          {rows.map((row, i) => {
            // The icon takes this colour as it is. The title uses it only on a danger row, and
            // then through textShade; the other titles keep the dark text colour from the style.
            const color = row.danger ? palette.dangerRed : palette.brandBlue;
            return (
              <Fragment key={row.title}>
                {i > 0 && <Divider />}
                <Pressable
                  testID={row.testID}
                  onPress={row.onTap}
                  accessibilityRole="button"
                  accessibilityLabel={row.title}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <MaterialCommunityIcons name={row.icon} size={22} color={color} {...DECORATIVE} />
                  <Text style={[styles.rowTitle, row.danger && { color: textShade(color) }]}>{row.title}</Text>
                  <MaterialCommunityIcons
                    name="chevron-right"
                    size={22}
                    color={palette.textGrey}
                    {...DECORATIVE}
                  />
                </Pressable>
              </Fragment>
            );
          })}
        </WhiteCard>
        {/* Two pieces, so that on a narrow page the number moves to a line of its own whole
            instead of breaking at one of its dashes. */}
        <View testID="akun-footer" style={styles.footerLine}>
          <Text style={styles.footer}>{`${MSG_APP_TITLE} · CS `}</Text>
          <Text style={styles.footer}>{kCsWhatsappDisplay()}</Text>
        </View>
      </PageBody>
    </View>
  );
}

/**
 * The profile card's wrapping rests on three styles together: the card wraps, the text block grows
 * and shrinks from the basis given inline, and its minWidth of 0 lets a long name shrink to the
 * row instead of pushing it wider. The avatar's radius is half its side, 28 of 56, which makes it
 * a circle; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex1: { flex: 1, minWidth: 0 },
  wrap: { flexWrap: 'wrap' },
  profileText: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  footerLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 24 },
  pressed: { opacity: 0.7 },
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.infoTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.brandBlue, fontSize: 24, fontWeight: '700' },
  nama: { fontWeight: '700', fontSize: 17, color: palette.textDark },
  sub: { color: palette.textGrey, fontSize: 13, marginTop: 2 },
  menu: { marginTop: 16, paddingVertical: 4, paddingHorizontal: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 15 },
  rowTitle: { flex: 1, fontSize: 15, color: palette.textDark },
  footer: { textAlign: 'center', color: palette.textGrey, fontSize: 12 },
});
