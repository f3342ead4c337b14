/*
 * Pins how `decodeAppNotification` turns parsed JSON into a frozen record, giving null, empty text
 * or false where a value does not fit. Cases are written as JSON text and go through `json`,
 * because a JavaScript literal could not tell 12.0 from 12.
 */
import { decodeAppNotification } from './notifications';
import { json } from './testing';

describe('AppNotification', () => {
  it('decodes a notification, its time in local time', () => {
    const n = decodeAppNotification(
      json(`{"id":8,"jenis":"tiket","judul":"Teknisi menuju","isi":"Teknisi dalam perjalanan.","tiket_id":12,
        "invoice_id":null,"waktu":"2025-05-10T01:00:00Z","baru":true}`),
    );
    // `toEqual` also proves that the input's "id" is dropped. `Date.UTC` counts months from 0, so
    // 4 is May.
    expect(n).toEqual({
      jenis: 'tiket',
      judul: 'Teknisi menuju',
      isi: 'Teknisi dalam perjalanan.',
      tiketId: 12,
      invoiceId: null,
      waktu: { epochMs: Date.UTC(2025, 4, 10, 1), isUtc: false },
      baru: true,
    });
    expect(Object.isFrozen(n)).toBe(true);
  });

  it.each([
    ['12', 12],
    ['"12"', null],
    ['12.0', null],
    ['null', null],
  ])('"tiket_id" and "invoice_id" %s give %j', (literal, expected) => {
    expect(decodeAppNotification(json(`{"tiket_id":${literal},"invoice_id":${literal}}`))).toMatchObject({
      tiketId: expected,
      invoiceId: expected,
    });
  });

  it('gives defaults for an empty object and reads "baru" only as the literal true', () => {
    expect(decodeAppNotification(json('{"baru":"true"}'))).toEqual({
      jenis: '',
      judul: '',
      isi: '',
      tiketId: null,
      invoiceId: null,
      waktu: null,
      baru: false,
    });
  });
});
