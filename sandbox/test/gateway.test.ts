/*
 * Drives the gateway's HTTP API in process and checks status codes, error codes and answer shapes,
 * from sign-in to unknown routes. One harness serves the whole run, so the apps keep their state
 * from test to test until the reset that runs before each one. Tests that need a session sign in
 * first and pass the token along; results are read back through the gateway or through the control
 * route that shows a customer's stored state. Error bodies are read through one helper, which
 * holds them to a single form. The rules for weak PINs, network names and passwords are also
 * called directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { passwordProblem, ssidProblem } from '../gateway';
import { isWeakPin } from '../state';
import { assertShape, Harness, setup } from './helpers';

/**
 * Assigned in `before`, so it may be read inside tests and hooks but not directly in a `describe`
 * body, which runs earlier.
 */
let h: Harness;
before(async () => {
  h = await setup();
});
after(async () => {
  await h.close();
});
// Tests change shared state: customer 10004 gets a new PIN, 10001 new network names, 10002 a lock.
// The harness keeps signing in with the PINs it read at setup, so without this reset a later
// sign-in could fail because of an earlier test.
beforeEach(async () => {
  await h.control('/reset');
});

/**
 * Takes anything with a `json` method, so every injected answer fits. `assertShape` refuses extra
 * keys as well as missing ones, so an error must be exactly an `error` object holding `code` and
 * `message`. The outer check comes first because the inner one reads `body.error`.
 */
function errorOf(res: { json: <T>() => T }): { code: string; message: string } {
  const body = res.json<{ error: { code: string; message: string } }>();
  assertShape(body, { error: 'object' }, 'error answer');
  assertShape(body.error, { code: 'string', message: 'string' }, 'error object');
  return body.error;
}

describe('sign-in', () => {
  it('accepts the customer ID or the user name, trimmed and in any case', async () => {
    // The four spellings must all reach the same customer: surrounding spaces are dropped from the
    // ID, and `Budi.Santoso` matches `budi.santoso`.
    for (const username of ['10001', '  10001 ', 'budi.santoso', 'Budi.Santoso']) {
      const res = await h.gw('POST', '/api/login', { body: { username, pin: '246810' } });
      assert.equal(res.statusCode, 200, username);
      const body = res.json();
      assertShape(
        body,
        { token: 'string', nama: 'string', customerId: 'string', mustChangePin: 'boolean' },
        'login',
      );
      assert.equal(body.nama, 'Budi Santoso');
      assert.equal(body.mustChangePin, false);
    }
  });

  it('gives a new random token each time', async () => {
    const a = await h.login('10001');
    const b = await h.login('10001');
    assert.notEqual(a, b);
    assert.ok(a.length >= 32);
  });

  it('answers a wrong PIN and an unknown ID alike, as a gateway error object', async () => {
    // 10001 exists and 99999 does not, yet status, code and the start of the message must agree,
    // so the answer does not tell which IDs exist. The PIN has six digits, so it passes the format
    // check and gets as far as being compared.
    for (const username of ['10001', '99999']) {
      const res = await h.gw('POST', '/api/login', { body: { username, pin: '000000' } });
      assert.equal(res.statusCode, 401);
      const err = errorOf(res);
      assert.equal(err.code, 'PIN_SALAH');
      assert.match(err.message, /^ID pelanggan atau PIN salah\./);
    }
  });

  it('rejects malformed requests with their own codes', async () => {
    // Each row is a body, its status and its code. A user name of spaces counts as missing once
    // trimmed. Four digits in a string are a PIN of the wrong form, while 246810 sent as a number
    // counts as missing data, even though its digits are the right ones.
    const cases: [unknown, number, string][] = [
      [{ username: '10001' }, 400, 'DATA_TIDAK_LENGKAP'],
      [{ username: '   ', pin: '246810' }, 400, 'DATA_TIDAK_LENGKAP'],
      [{ username: '10001', pin: '2468' }, 400, 'PIN_TIDAK_VALID'],
      [{ username: '10001', pin: 246810 }, 400, 'DATA_TIDAK_LENGKAP'],
    ];
    for (const [body, status, code] of cases) {
      const res = await h.gw('POST', '/api/login', { body });
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(errorOf(res).code, code, JSON.stringify(body));
    }
  });

  it('locks an ID for a while after five wrong PINs, even for the right PIN', async () => {
    // The attempts are awaited one by one, so five failures are on record before the right PIN is
    // tried. That sixth request must get 429 rather than 200.
    for (let i = 0; i < 5; i++)
      await h.gw('POST', '/api/login', { body: { username: '10002', pin: '111111' } });
    const res = await h.gw('POST', '/api/login', { body: { username: '10002', pin: '135790' } });
    assert.equal(res.statusCode, 429);
    assert.equal(errorOf(res).code, 'TERLALU_BANYAK_PERCOBAAN');
    // The reset also lifts the lock. The sign-in after it fails the test if 10002 is still
    // refused.
    await h.control('/reset');
    await h.login('10002');
  });

  it('answers a malformed JSON body with a gateway error object', async () => {
    // Uses `inject` directly because `h.gw` would serialise the body into valid JSON. The payload
    // stops after the colon, so parsing fails before any field can be looked at.
    const res = await h.gateway.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(errorOf(res).code, 'PERMINTAAN_TIDAK_VALID');
  });
});

describe('tokens', () => {
  // `h.gw` sends `{}` for a POST without a body, which none of these POST routes would accept as
  // input. Expecting 401 from them therefore also fixes the order: the token is checked before the
  // body.
  const routes: ['GET' | 'POST', string][] = [
    ['GET', '/api/wifi'],
    ['GET', '/api/devices'],
    ['GET', '/api/billing'],
    ['GET', '/api/modem'],
    ['POST', '/api/wifi/ssid'],
    ['POST', '/api/wifi/password'],
    ['POST', '/api/pin/change'],
  ];

  it('answers TOKEN_TIDAK_VALID without a token, with an unknown one and with an expired one', async () => {
    const token = await h.login('10001');
    // Naming a customer ends the token just issued, which gives the third case below: a token that
    // was once valid. The control route also accepts a single token, as the next test shows.
    await h.control('/token/expire', { customer: '10001' });
    for (const [method, url] of routes) {
      // `undefined` leaves the authorization header out altogether. Three kinds of token on seven
      // routes make 21 requests, all with the same answer.
      for (const t of [undefined, 'not-a-real-token', token]) {
        const res = await h.gw(method, url, { token: t });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
        assert.equal(errorOf(res).code, 'TOKEN_TIDAK_VALID', `${method} ${url}`);
      }
    }
  });

  it('expires only the named token', async () => {
    const a = await h.login('10001');
    const b = await h.login('10001');
    // Both sessions belong to the same customer, so expiry has to go by token here: `a` is refused
    // while `b` still works.
    await h.control('/token/expire', { token: a });
    assert.equal((await h.gw('GET', '/api/wifi', { token: a })).statusCode, 401);
    assert.equal((await h.gw('GET', '/api/wifi', { token: b })).statusCode, 200);
  });
});

describe('initial PIN', () => {
  it('signs in with mustChangePin and answers PIN_WAJIB_GANTI to everything but the PIN change', async () => {
    // Sends the request itself instead of using `h.login`, which returns the token alone and would
    // hide `mustChangePin`.
    const res = await h.gw('POST', '/api/login', { body: { username: '10004', pin: '482915' } });
    assert.equal(res.json().mustChangePin, true);
    const token = res.json<{ token: string }>().token;
    for (const url of ['/api/wifi', '/api/devices', '/api/billing', '/api/modem']) {
      const r = await h.gw('GET', url, { token });
      // 403 rather than 401: the session is recognised but restricted, so the app should ask for a
      // new PIN and not for another sign-in.
      assert.equal(r.statusCode, 403, url);
      assert.equal(errorOf(r).code, 'PIN_WAJIB_GANTI', url);
    }
    // The billing server does not take such a session either.
    assert.equal((await h.bill('GET', '/api/profile', { token })).statusCode, 401);

    const change = await h.gw('POST', '/api/pin/change', {
      token,
      body: { oldPin: '482915', newPin: '730518' },
    });
    assert.equal(change.statusCode, 200, change.body);
    assertShape(change.json(), { status: 'string', message: 'string', token: 'string' }, 'pin change');
    // A successful change hands out a replacement token. A client has to switch to it, since the
    // token that made the request stops working at once. The new one is accepted by both the
    // gateway and the billing server.
    const fresh = change.json<{ token: string }>().token;
    assert.notEqual(fresh, token);
    assert.equal((await h.gw('GET', '/api/wifi', { token: fresh })).statusCode, 200);
    assert.equal((await h.bill('GET', '/api/profile', { token: fresh })).statusCode, 200);
    // The old session is over, and the next sign-in no longer demands a change.
    assert.equal(errorOf(await h.gw('GET', '/api/wifi', { token })).code, 'TOKEN_TIDAK_VALID');
    const again = await h.gw('POST', '/api/login', { body: { username: '10004', pin: '730518' } });
    assert.equal(again.json().mustChangePin, false);
  });
});

describe('PIN change', () => {
  it('checks the old PIN and the new one', async () => {
    const token = await h.login('10001');
    // After the first row the old PIN is right, so the fault lies in the new one. A numeric
    // `newPin` gives `PIN_TIDAK_VALID` here, whereas a numeric `pin` at sign-in gives
    // `DATA_TIDAK_LENGKAP`; the two routes differ on this.
    const cases: [Record<string, unknown>, string][] = [
      [{ oldPin: '000000', newPin: '730518' }, 'PIN_LAMA_SALAH'],
      [{ oldPin: '246810', newPin: '24681' }, 'PIN_TIDAK_VALID'],
      [{ oldPin: '246810', newPin: 730518 }, 'PIN_TIDAK_VALID'],
      [{ oldPin: '246810', newPin: '246810' }, 'PIN_SAMA'],
      [{ oldPin: '246810', newPin: '123456' }, 'PIN_LEMAH'],
      [{ oldPin: '246810', newPin: '777777' }, 'PIN_LEMAH'],
    ];
    for (const [body, code] of cases) {
      const res = await h.gw('POST', '/api/pin/change', { token, body });
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(errorOf(res).code, code, JSON.stringify(body));
    }
    // None of the failures changed anything.
    await h.login('10001', '246810');
  });

  it('tells guessable PINs', () => {
    // Weak PINs are runs that rise or fall by one, such as 456789 and 987654, and one digit
    // repeated six times.
    for (const pin of ['123456', '987654', '000000', '555555', '456789'])
      assert.equal(isWeakPin(pin), true, pin);
    // Near misses that must stay allowed: 123457 breaks its run at the last digit, 246810 does not
    // climb by one, and 112233 repeats digits only in pairs.
    for (const pin of ['246810', '123457', '112233', '730518']) assert.equal(isWeakPin(pin), false, pin);
  });
});

describe('Wi-Fi', () => {
  it('lists the bands with ids, labels and names', async () => {
    const token = await h.login('10001');
    const res = await h.gw('GET', '/api/wifi', { token });
    assert.equal(res.statusCode, 200);
    const body = res.json<{ bands: unknown[] }>();
    // The `?` lets `paymentUrl` be absent, as it is for a customer without an open bill. Any other
    // additional key fails the check.
    assertShape(
      body,
      { online: 'boolean', nama: 'string', model: 'string', bands: 'array', '?paymentUrl': 'string' },
      'wifi',
    );
    // The comparison covers order as well as content, with 2.4 GHz first. The ids are strings, and
    // they are the values the change routes expect in `bands`.
    assert.deepEqual(body.bands, [
      { id: '1', label: 'WiFi 2.4GHz', ssid: 'BUDI_HOME' },
      { id: '5', label: 'WiFi 5GHz', ssid: 'BUDI_HOME_5G' },
    ]);
  });

  it('points customers with an open bill at the old payment page, on the gateway origin', async () => {
    const token = await h.login('10002');
    const url = (await h.gw('GET', '/api/wifi', { token })).json<{ paymentUrl: string }>().paymentUrl;
    assert.ok(url.startsWith(`${h.urls.gatewayUrl}/bayar-lama/`), url);
    // `inject` is given a path, so the origin is cut off the URL. The check above guarantees that
    // the URL begins with exactly that origin, which makes cutting by length correct.
    const page = await h.gateway.inject({ method: 'GET', url: url.slice(h.urls.gatewayUrl.length) });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Siti Rahayu/);
    assert.equal(
      (await h.gw('GET', '/api/wifi', { token: await h.login('10001') })).json().paymentUrl,
      undefined,
    );
  });

  it('changes the name of the chosen bands only', async () => {
    const token = await h.login('10001');
    // Only band `5` is named, so the first band must keep `BUDI_HOME`. The emoji shows that a name
    // outside the basic character range survives the round trip.
    const res = await h.gw('POST', '/api/wifi/ssid', {
      token,
      body: { ssid: 'Rumah Budi 🏠', bands: ['5'] },
    });
    assert.equal(res.statusCode, 200, res.body);
    assertShape(res.json(), { status: 'string', message: 'string' }, 'change');
    assert.match(res.json().message, /WiFi 5GHz/);
    const bands = (await h.gw('GET', '/api/wifi', { token })).json<{ bands: { ssid: string }[] }>().bands;
    assert.deepEqual(
      bands.map((b) => b.ssid),
      ['BUDI_HOME', 'Rumah Budi 🏠'],
    );
  });

  it('changes the password of both bands and drops their wireless clients', async () => {
    const token = await h.login('10001');
    // Taken before the change so that the count afterwards can be compared with it.
    const before = (await h.gw('GET', '/api/devices', { token })).json<{ count: number }>().count;
    const res = await h.gw('POST', '/api/wifi/password', {
      token,
      body: { password: 'sandiBaru2026', bands: ['1', '5'] },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.match(res.json().message, /WiFi 2\.4GHz dan WiFi 5GHz/);
    // The gateway's band list carries just id, label and name, so the stored passwords are read
    // through the control route. The `undefined` body keeps this GET free of a payload.
    const state = (await h.control('/customers/10001', undefined, 'GET')).json<{
      wifi: { sandi: string }[];
    }>();
    assert.deepEqual(
      state.wifi.map((b) => b.sandi),
      ['sandiBaru2026', 'sandiBaru2026'],
    );
    // This second read follows the first well within the 30 seconds for which a device list is
    // reused, so a password change must not be hidden behind the earlier list. One wired device
    // (`kabel`) is left.
    const devices = (await h.gw('GET', '/api/devices', { token })).json<{
      count: number;
      devices: { connection: string }[];
    }>();
    assert.ok(devices.count < before);
    assert.deepEqual(
      devices.devices.map((d) => d.connection),
      ['kabel'],
    );
  });

  it('validates names, passwords and bands again, as the modem would', async () => {
    const token = await h.login('10001');
    // Each row breaks one rule. `bands` as a bare string is malformed data, unlike an empty list
    // or an unknown id. The long name has 33 characters, one over the limit, and `pendek` has 6
    // where a password needs 8. The last two passwords are long enough and fail on a non-ASCII
    // letter and a leading space.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/api/wifi/ssid', { ssid: 'X', bands: [] }, 'PITA_KOSONG'],
      ['/api/wifi/ssid', { ssid: 'X', bands: ['9'] }, 'PITA_TIDAK_DIKENAL'],
      ['/api/wifi/ssid', { ssid: 'X', bands: '1' }, 'DATA_TIDAK_LENGKAP'],
      ['/api/wifi/ssid', { ssid: '   ', bands: ['1'] }, 'SSID_TIDAK_VALID'],
      ['/api/wifi/ssid', { ssid: ' Rumah', bands: ['1'] }, 'SSID_TIDAK_VALID'],
      ['/api/wifi/ssid', { ssid: 'a'.repeat(33), bands: ['1'] }, 'SSID_TIDAK_VALID'],
      ['/api/wifi/password', { password: 'pendek', bands: ['1'] }, 'SANDI_TIDAK_VALID'],
      ['/api/wifi/password', { password: 'kata sandi é', bands: ['1'] }, 'SANDI_TIDAK_VALID'],
      ['/api/wifi/password', { password: ' spasidepan', bands: ['1'] }, 'SANDI_TIDAK_VALID'],
    ];
    for (const [url, body, code] of cases) {
      const res = await h.gw('POST', url, { token, body });
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(errorOf(res).code, code, JSON.stringify(body));
    }
    // Reads the stored state rather than the gateway's answer, to show that the refused requests
    // left the first band's name alone.
    const state = (await h.control('/customers/10001', undefined, 'GET')).json<{
      wifi: { ssid: string }[];
    }>();
    assert.equal(state.wifi[0]?.ssid, 'BUDI_HOME');
  });

  it('applies the modem rules at their edges', () => {
    // Both rule functions return null when the value is acceptable and something else when it is
    // not. The length limit counts code points: 32 of these emoji pass although they take 128
    // bytes in UTF-8, and a 33rd fails.
    assert.equal(ssidProblem('🏠'.repeat(32)), null); // 32 code points, 64 UTF-16 units
    assert.notEqual(ssidProblem('🏠'.repeat(33)), null);
    // JavaScript's `trim` treats U+FEFF as white space, so this counts as a trailing blank
    // although nothing is visible.
    assert.notEqual(ssidProblem('Rumah\uFEFF'), null);
    // Lengths 8 and 63 are the inclusive ends of the allowed range; 7 and 64 fall just outside.
    assert.equal(passwordProblem('a'.repeat(8)), null);
    assert.equal(passwordProblem('a'.repeat(63)), null);
    assert.notEqual(passwordProblem('a'.repeat(7)), null);
    assert.notEqual(passwordProblem('a'.repeat(64)), null);
    // Nine characters are within the length limits, so the tab itself must cause the refusal.
    assert.notEqual(passwordProblem('abcdefgh\t'), null);
  });

  it('cannot change anything on a modem that does not answer', async () => {
    // For 10006 the Wi-Fi page can still be read, with `online` false and both bands listed, but a
    // change needs the modem and ends in 504.
    const token = await h.login('10006');
    const wifi = (await h.gw('GET', '/api/wifi', { token })).json<{ online: boolean; bands: unknown[] }>();
    assert.equal(wifi.online, false);
    assert.equal(wifi.bands.length, 2);
    const res = await h.gw('POST', '/api/wifi/ssid', { token, body: { ssid: 'BARU', bands: ['1'] } });
    assert.equal(res.statusCode, 504);
    assert.equal(errorOf(res).code, 'MODEM_TIDAK_MERESPONS');
  });
});

describe('devices', () => {
  it('reads the modem at most every 30 seconds', async () => {
    const token = await h.login('10007');
    const first = (await h.gw('GET', '/api/devices', { token })).json<{
      fresh: boolean;
      devices: unknown[];
    }>();
    assertShape(first, { count: 'integer', fresh: 'boolean', devices: 'array' }, 'devices');
    // The reset before the test matters here: a device list kept from an earlier read would make
    // this first answer `fresh: false`. The second request follows at once, so the test needs no
    // 30-second wait.
    assert.equal(first.fresh, true);
    for (const d of first.devices)
      assertShape(d, { name: 'string', ip: 'string', mac: 'string', connection: 'string' });
    const second = (await h.gw('GET', '/api/devices', { token })).json();
    assert.equal(second.fresh, false);
    assert.equal(second.count, 5);
  });
});

describe('billing summary', () => {
  it('gives the days left and the end of service', async () => {
    const token = await h.login('10002');
    // The second URL asks for a refresh, and the expected `refreshed` is derived from the URL's
    // ending. The days left must be 2 either way.
    for (const url of ['/api/billing', '/api/billing?refresh=1']) {
      const body = (await h.gw('GET', url, { token })).json();
      assertShape(
        body,
        {
          available: 'boolean',
          refreshed: 'boolean',
          nama: 'string',
          paket: 'string',
          activeUntil: 'timestamp',
          daysLeft: 'integer',
        },
        url,
      );
      assert.equal(body.daysLeft, 2);
      assert.equal(body.refreshed, url.endsWith('=1'));
    }
  });

  it('says so when the account is not on the billing server', async () => {
    const token = await h.login('10009');
    // `deepEqual` demands this exact body, so no name, package or date may come along with
    // `available: false`.
    assert.deepEqual((await h.gw('GET', '/api/billing', { token })).json(), { available: false });
  });
});

describe('modem', () => {
  // Readings may be null when the modem gives none, but the status fields stay strings; 10005
  // reports `tidak_terbaca` in both.
  const modemShape = {
    serialNumber: 'string',
    model: 'string',
    ownership: 'string',
    online: 'boolean',
    rxPower: 'number|null',
    txPower: 'number|null',
    rxStatus: 'string',
    temperature: 'number|null',
    tempStatus: 'string',
  };

  it('classifies optics and temperature for each demo modem', async () => {
    // Each row is the customer, the optical status and the temperature status. The two are judged
    // separately: 10002 has a weak signal at a normal temperature.
    const expected: [string, string, string][] = [
      ['10001', 'baik', 'normal'],
      ['10002', 'lemah', 'normal'],
      ['10003', 'buruk', 'hangat'],
      ['10005', 'tidak_terbaca', 'tidak_terbaca'],
      ['10007', 'terlalu_kuat', 'panas'],
    ];
    for (const [id, rx, temp] of expected) {
      const body = (await h.gw('GET', '/api/modem', { token: await h.login(id) })).json();
      assertShape(body, modemShape, `modem of ${id}`);
      assert.equal(body.rxStatus, rx, id);
      assert.equal(body.tempStatus, temp, id);
    }
  });

  it('fails the read of a modem that does not answer', async () => {
    const res = await h.gw('GET', '/api/modem', { token: await h.login('10006') });
    // Unlike `/api/wifi`, which still answers for this customer with `online` false, this route
    // fails altogether.
    assert.equal(res.statusCode, 504);
    assert.equal(errorOf(res).code, 'MODEM_TIDAK_MERESPONS');
  });
});

describe('unknown routes', () => {
  it('answer with a gateway error object', async () => {
    // No token is sent, so an unknown path must give 404 without first asking for a sign-in.
    const res = await h.gw('GET', '/api/nope');
    assert.equal(res.statusCode, 404);
    assert.equal(errorOf(res).code, 'TIDAK_DITEMUKAN');
  });
});
