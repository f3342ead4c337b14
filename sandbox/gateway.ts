/**
 * The customer gateway: sign-in, PIN change, and the modem (Wi-Fi, devices, optics) plus the short
 * billing summary. Errors are JSON objects {"error": {"code", "message"}}; the status code carries
 * no meaning of its own for the app, but is the one a real server would use.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { dateAsUtcMidnight } from './clock';
import type { SandboxUrls } from './urls';
import {
  checkBearer,
  Customer,
  findCustomerByLogin,
  isWeakPin,
  issueSession,
  LOGIN_LOCK_MS,
  LOGIN_MAX_FAILURES,
  revokeCustomerSessions,
  rxClass,
  SandboxState,
  sisaHari,
  tempClass,
} from './state';

/**
 * Compared with a strict "greater than" in /api/devices, so a read exactly 30 seconds old still
 * counts as cached.
 */
const DEVICE_CACHE_MS = 30_000;
/**
 * Tested on text, not on a number, so a PIN with leading zeros such as 004271 keeps its six
 * digits.
 */
const SIX_DIGITS = /^\d{6}$/;

export function gatewayError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

interface Authed {
  customer: Customer;
  token: string;
}

/** Checks the bearer token; answers the error itself and gives null when the call may not go on. */
function authenticate(
  state: SandboxState,
  request: FastifyRequest,
  reply: FastifyReply,
  allowRestricted = false,
): Authed | null {
  // A token that fails the check gets 401, while a valid but restricted session gets 403. The
  // differing codes let the app choose between signing in again and asking for a new PIN.
  const check = checkBearer(state, request.headers.authorization);
  if (!check.ok) {
    void gatewayError(reply, 401, 'TOKEN_TIDAK_VALID', 'Sesi Anda sudah berakhir. Silakan masuk kembali.');
    return null;
  }
  // Restricted sessions are refused by default, so a new route that calls authenticate without the
  // last argument is closed to them. The PIN change is the one that passes true.
  if (check.session.restricted && !allowRestricted) {
    void gatewayError(reply, 403, 'PIN_WAJIB_GANTI', 'Demi keamanan, ganti PIN awal Anda terlebih dahulu.');
    return null;
  }
  return { customer: check.customer, token: check.token };
}

function modemUnreachable(reply: FastifyReply) {
  return gatewayError(
    reply,
    504,
    'MODEM_TIDAK_MERESPONS',
    'Modem tidak merespons. Pastikan modem menyala dan kabel fiber terpasang, lalu coba lagi.',
  );
}

/**
 * Does not convert: a PIN sent as the JSON number 123456 gives undefined and is treated as
 * missing, because a number could not keep leading zeros.
 */
function stringField(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

function bandsField(body: unknown): string[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const v = (body as Record<string, unknown>).bands;
  // An empty list passes, since every() is true for no elements. The caller can then answer
  // PITA_KOSONG for an empty list and DATA_TIDAK_LENGKAP for a missing or malformed one.
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) return null;
  return v as string[];
}

const WHITESPACE = /^[\s\uFEFF]|[\s\uFEFF]$/;

/** The modem's own rules for a network name; null when acceptable. */
export function ssidProblem(ssid: string): string | null {
  // Comes before the edge test so that a name made up of spaces is reported as missing, not as
  // starting with a space.
  if (ssid.trim() === '') return 'Nama WiFi wajib diisi.';
  if (WHITESPACE.test(ssid)) return 'Nama WiFi tidak boleh diawali atau diakhiri spasi.';
  if ([...ssid].length > 32) return 'Nama WiFi maksimal 32 karakter.';
  return null;
}

/** WPA2 passphrase rules; null when acceptable. */
export function passwordProblem(password: string): string | null {
  // Length counts UTF-16 units, which for the printable ASCII required by the next check equals
  // the number of characters and bytes.
  if (password.length < 8 || password.length > 63) return 'Sandi WiFi harus 8 sampai 63 karakter.';
  // The range runs from space to tilde, so spaces inside a passphrase are accepted; the check
  // after it refuses them at either end.
  if (!/^[\x20-\x7E]*$/.test(password)) return 'Sandi hanya boleh huruf, angka, dan simbol biasa.';
  if (password !== password.trim()) return 'Sandi tidak boleh diawali atau diakhiri spasi.';
  return null;
}

export function registerGateway(app: FastifyInstance, state: SandboxState, urls: SandboxUrls): void {
  registerSignIn(app, state);
  registerModem(app, state, urls);
}

/** Sign-in and the PIN change. */
function registerSignIn(app: FastifyInstance, state: SandboxState): void {
  app.post('/api/login', async (request, reply) => {
    const username = stringField(request.body, 'username');
    const pin = stringField(request.body, 'pin');
    if (!username?.trim() || pin === undefined || pin === '') {
      return gatewayError(reply, 400, 'DATA_TIDAK_LENGKAP', 'ID pelanggan dan PIN wajib diisi.');
    }
    // Trimming and lowercasing make "Budi " and "budi" share one failure counter, so a change of
    // spelling does not give extra attempts.
    const key = username.trim().toLowerCase();
    const failures = state.loginFailures.get(key);
    // Stands before any look at the PIN, so during a lock even the right PIN gets 429. Refused
    // attempts neither add to the count nor extend the lock.
    if (failures && failures.lockedUntil > Date.now()) {
      return gatewayError(
        reply,
        429,
        'TERLALU_BANYAK_PERCOBAAN',
        'Terlalu banyak percobaan masuk. Coba lagi dalam 5 menit.',
      );
    }
    // A malformed PIN returns here, before the counting below, and does not use up an attempt.
    if (!SIX_DIGITS.test(pin)) {
      return gatewayError(reply, 400, 'PIN_TIDAK_VALID', 'PIN harus 6 digit angka.');
    }
    const customer = findCustomerByLogin(state, username);
    if (!customer || customer.pin !== pin) {
      // Unknown IDs are counted too, so the answer does not tell whether an account exists.
      const count = (failures?.count ?? 0) + 1;
      // The current failure is already included in count. A stored 2 becomes 3, and the message
      // gives the limit minus 3 as the attempts left; reaching the limit itself locks.
      const locked = count >= LOGIN_MAX_FAILURES;
      // Locking resets the count to 0, so a full set of attempts is available once the lock runs
      // out. Without a lock, lockedUntil is 0, which the check above reads as not locked.
      state.loginFailures.set(key, {
        count: locked ? 0 : count,
        lockedUntil: locked ? Date.now() + LOGIN_LOCK_MS : 0,
      });
      return gatewayError(
        reply,
        401,
        'PIN_SALAH',
        locked
          ? 'ID pelanggan atau PIN salah. Akun dikunci sementara, coba lagi dalam 5 menit.'
          : `ID pelanggan atau PIN salah. Sisa percobaan: ${LOGIN_MAX_FAILURES - count}.`,
      );
    }
    // A successful sign-in wipes earlier failures, so mistakes spread over several sign-ins do not
    // add up to a lock.
    state.loginFailures.delete(key);
    const token = issueSession(state, customer);
    return {
      token,
      nama: customer.nama,
      customerId: customer.id,
      mustChangePin: customer.mustChangePin,
    };
  });

  app.post('/api/pin/change', async (request, reply) => {
    // Passing true lets a restricted session in. Without it, a customer who still has the initial
    // PIN could not reach the one call that lifts the restriction.
    const auth = authenticate(state, request, reply, true);
    if (!auth) return reply;
    const c = auth.customer;
    const oldPin = stringField(request.body, 'oldPin');
    const newPin = stringField(request.body, 'newPin');
    if (
      oldPin === undefined ||
      newPin === undefined ||
      !SIX_DIGITS.test(oldPin) ||
      !SIX_DIGITS.test(newPin)
    ) {
      return gatewayError(reply, 400, 'PIN_TIDAK_VALID', 'PIN harus 6 digit angka.');
    }
    // Follows the format check, so this error means a well-formed but wrong PIN. The wording
    // depends on whether the customer is still replacing the initial PIN.
    if (oldPin !== c.pin) {
      return gatewayError(
        reply,
        400,
        'PIN_LAMA_SALAH',
        c.mustChangePin ? 'PIN awal salah.' : 'PIN lama salah.',
      );
    }
    if (newPin === oldPin) {
      return gatewayError(reply, 400, 'PIN_SAMA', 'PIN baru harus berbeda dari PIN lama.');
    }
    if (isWeakPin(newPin)) {
      return gatewayError(
        reply,
        400,
        'PIN_LEMAH',
        'PIN terlalu mudah ditebak. Hindari angka berurutan atau berulang.',
      );
    }
    // The first write, after all the checks, so a refused change leaves the PIN, the flag and the
    // sessions as they were.
    c.pin = newPin;
    // Cleared before the new session is issued, so issueSession sees an account that no longer has
    // to change its PIN.
    c.mustChangePin = false;
    // A new PIN ends every other session of the account.
    revokeCustomerSessions(state, c.id);
    // Must come after the revocation, which is given just the customer ID and so has no token to
    // spare. The caller's old token is covered too, which is why the answer carries a new one.
    const token = issueSession(state, c);
    return { status: 'ok', message: 'PIN berhasil diubah.', token };
  });
}

/** The modem: Wi-Fi, connected devices, the payment link and the modem condition. */
function registerModem(app: FastifyInstance, state: SandboxState, urls: SandboxUrls): void {
  app.get('/api/wifi', async (request, reply) => {
    const auth = authenticate(state, request, reply);
    if (!auth) return reply;
    const c = auth.customer;
    // A modem that does not answer the gateway is shown as offline even if its own online flag is
    // set. The bands are copied without their passwords.
    const body: Record<string, unknown> = {
      online: c.modem.online && !c.modem.unreachable,
      nama: c.nama,
      model: c.modem.model,
      bands: c.bands.map((b) => ({ id: b.id, label: b.label, ssid: b.ssid })),
    };
    // The key is present when the customer has the old payment page and an open bill; otherwise it
    // is left out, not set to null.
    if (c.halamanBayarLama && c.openBill) body.paymentUrl = `${urls.gatewayUrl}/bayar-lama/${c.payKey}`;
    return body;
  });

  // Builds the handler for both Wi-Fi routes. The kind is also the name of the body field that is
  // read, so the SSID route expects "ssid" and the other "password".
  const changeWifi = (kind: 'ssid' | 'password') => async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = authenticate(state, request, reply);
    if (!auth) return reply;
    const c = auth.customer;
    const value = stringField(request.body, kind);
    const bandIds = bandsField(request.body);
    if (value === undefined || bandIds === null) {
      return gatewayError(reply, 400, 'DATA_TIDAK_LENGKAP', `Kirim "${kind}" dan daftar "bands".`);
    }
    if (bandIds.length === 0) return gatewayError(reply, 400, 'PITA_KOSONG', 'Pilih minimal satu pita WiFi.');
    const bands = c.bands.filter((b) => bandIds.includes(b.id));
    // Comparing with the set size tolerates repeated IDs while catching unknown ones. For a modem
    // with band "a", ["a","a"] gives 1 and 1 and passes; ["a","x"] gives 1 and 2 and is refused as
    // a whole.
    if (bands.length !== new Set(bandIds).size) {
      return gatewayError(reply, 400, 'PITA_TIDAK_DIKENAL', 'Pita WiFi tidak dikenal oleh modem ini.');
    }
    const problem = kind === 'ssid' ? ssidProblem(value) : passwordProblem(value);
    if (problem)
      return gatewayError(reply, 400, kind === 'ssid' ? 'SSID_TIDAK_VALID' : 'SANDI_TIDAK_VALID', problem);
    // Input errors are reported first, even with the modem off. The test precedes the writes, so a
    // 504 means no band was changed.
    if (c.modem.unreachable || !c.modem.online) return modemUnreachable(reply);
    for (const b of bands) {
      if (kind === 'ssid') b.ssid = value;
      else b.sandi = value;
    }
    // Wireless clients of a changed band drop off and must join again with the new details.
    const labels = new Set(bands.map((b) => b.label));
    // Devices refer to a band by its label, not its ID, hence the set of labels. Wired devices
    // have no band and stay in the list.
    c.devices = c.devices.filter((d) => d.band === undefined || !labels.has(d.band));
    // Zero makes the last read older than the cache time, so the next device request on a
    // reachable modem counts as fresh.
    c.lastDeviceRead = 0;
    const names = bands.map((b) => b.label).join(' dan ');
    const what = kind === 'ssid' ? 'Nama WiFi' : 'Sandi WiFi';
    return {
      status: 'ok',
      message: `${what} untuk ${names} berhasil diganti. Sambungkan ulang perangkat Anda.`,
    };
  };
  app.post('/api/wifi/ssid', changeWifi('ssid'));
  app.post('/api/wifi/password', changeWifi('password'));

  app.get('/api/devices', async (request, reply) => {
    const auth = authenticate(state, request, reply);
    if (!auth) return reply;
    const c = auth.customer;
    const reachable = !c.modem.unreachable && c.modem.online;
    // The gateway reads the modem at most every 30 s and serves its cache in between.
    const fresh = reachable && Date.now() - c.lastDeviceRead > DEVICE_CACHE_MS;
    // Moved forward on a fresh read alone, so frequent polling cannot keep the cache alive. After
    // a read at 0 s, a request at 20 s gets fresh false and one at 31 s gets true. An unreachable
    // modem still yields the list, with fresh false.
    if (fresh) c.lastDeviceRead = Date.now();
    return {
      count: c.devices.length,
      fresh,
      devices: c.devices.map(({ name, ip, mac, connection }) => ({ name, ip, mac, connection })),
    };
  });

  app.get<{ Querystring: { refresh?: string } }>('/api/billing', async (request, reply) => {
    const auth = authenticate(state, request, reply);
    if (!auth) return reply;
    const c = auth.customer;
    // A customer not registered with billing gets a normal 200 answer with available false, not an
    // error.
    if (!c.billingTerdaftar) return { available: false };
    // The refresh parameter is just echoed as refreshed; the other values are read from the
    // current state either way.
    return {
      available: true,
      refreshed: request.query.refresh === '1',
      nama: c.nama,
      paket: c.paket,
      activeUntil: dateAsUtcMidnight(c.aktifSampai),
      daysLeft: sisaHari(c),
    };
  });

  app.get('/api/modem', async (request, reply) => {
    const auth = authenticate(state, request, reply);
    if (!auth) return reply;
    const m = auth.customer.modem;
    // Differs from the Wi-Fi changes: a modem that is merely offline is still described, with
    // online false, and just an unreachable one gives 504.
    if (m.unreachable) return modemUnreachable(reply);
    return {
      serialNumber: m.serialNumber,
      model: m.model,
      ownership: m.ownership,
      online: m.online,
      rxPower: m.rxPower,
      txPower: m.txPower,
      rxStatus: rxClass(m.rxPower),
      temperature: m.temperature,
      tempStatus: tempClass(m.temperature),
    };
  });
}
