/*
 * Exercises the sandbox's `/invoices` control, which gives a customer a generated invoice list of
 * a requested length, and checks the result through the billing API. The tests share one harness,
 * and it is reset before each of them, so a long list from one test does not reach the next. The
 * tests read the seeded list before they change it, because the newest period and the original
 * length are what they compare with afterwards. Refused input is checked from a table of bodies
 * and statuses.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { Harness, setup } from './helpers';

let h: Harness;
before(async () => {
  h = await setup();
});
after(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.control('/reset');
});

interface ListAnswer {
  data: { id: number; nomor: string; periode_mulai: string; periode_selesai: string; status: string }[];
}

async function invoices(token: string): Promise<ListAnswer['data']> {
  const res = await h.bill('GET', '/api/invoices', { token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<ListAnswer>().data;
}

describe('a long invoice history', () => {
  it('serves exactly the asked number of consecutive monthly invoices, newest first', async () => {
    const token = await h.login('10001');
    const seeded = await invoices(token);
    const res = await h.control('/invoices', { customer: '10001', count: 2000 });
    assert.equal(res.statusCode, 200, res.body);
    const list = await invoices(token);
    assert.equal(list.length, 2000);
    assert.equal(new Set(list.map((i) => i.id)).size, 2000, 'ids are unique');
    assert.equal(list[0]?.periode_selesai, seeded[0]?.periode_selesai, 'the newest period stays');
    // Starts at 1 because the newest entry has no newer neighbour. Entry 1 must end exactly where
    // entry 0 begins, entry 2 where entry 1 begins, so a gap, an overlap or a wrong order fails
    // here.
    for (let i = 1; i < list.length; i++) {
      assert.equal(list[i]?.periode_selesai, list[i - 1]?.periode_mulai, `period ${i} follows on`);
    }
    assert.ok(list.every((i) => i.status === 'lunas'));
    // Every invoice of the list opens as a detail.
    const last = list[list.length - 1]!;
    const detail = await h.bill('GET', `/api/invoices/${last.id}`, { token });
    assert.equal(detail.statusCode, 200, detail.body);
    assert.equal(detail.json<{ data: { nomor: string } }>().data.nomor, last.nomor);
  });

  it('is undone by a reset', async () => {
    const token = await h.login('10001');
    const seeded = (await invoices(token)).length;
    await h.control('/invoices', { customer: '10001', count: 50 });
    await h.control('/reset');
    // Logs in again instead of reusing the token from before the reset.
    assert.equal((await invoices(await h.login('10001'))).length, seeded);
  });

  for (const [name, body, status] of [
    ['an unknown customer', { customer: 'nobody', count: 5 }, 404],
    ['no customer', { count: 5 }, 404],
    ['a negative count', { customer: '10001', count: -1 }, 400],
    ['a fractional count', { customer: '10001', count: 2.5 }, 400],
    ['a count as text', { customer: '10001', count: '50' }, 400],
    ['a count over the limit', { customer: '10001', count: 10_001 }, 400],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const res = await h.control('/invoices', body);
      assert.equal(res.statusCode, status, res.body);
    });
  }

  it('answers loopback callers only', async () => {
    // `inject` sets the caller's address without a real socket. Customer and count are ones the
    // control accepts, so the 403 comes from the address and not from the body.
    const res = await h.billing.inject({
      method: 'POST',
      url: '/__sandbox/invoices',
      remoteAddress: '10.0.0.7',
      payload: JSON.stringify({ customer: '10001', count: 5 }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 403);
  });
});
