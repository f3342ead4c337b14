/**
 * Control endpoints under /__sandbox/ for tests and developers: reset, latency, forced answers,
 * token expiry, moving tickets, proofs, online payments and redemptions along, and the update
 * manifest. Loopback callers only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Faults, ForcedAnswer, RouteMatch, ServerName } from './faults';
import {
  advanceTicket,
  addNotification,
  currentTicketStatus,
  Customer,
  expireSessions,
  issueNextBill,
  markTxPaid,
  pointBalance,
  resetState,
  reviewProof,
  SandboxState,
  TICKET_STATUSES,
  TicketStatus,
} from './state';

/**
 * A missing address counts as not loopback, so a request whose socket has no known peer is refused
 * by the hook in registerControl.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  // A dual-stack listener reports IPv4 peers in IPv4-mapped form. Dropping that seven-character
  // prefix lets plain and mapped addresses go through the same IPv4 test.
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

type Body = Record<string, unknown>;

/**
 * A missing, primitive or array body becomes an empty object, so handlers can read keys without
 * checking first and an absent field simply shows up as undefined.
 */
function bodyOf(request: FastifyRequest): Body {
  return typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Body)
    : {};
}

function bad(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ ok: false, error });
}

/**
 * Treats null like an absent field and turns other non-strings into text, so a JSON number 12 can
 * later match an ID compared as "12". An empty string is kept as given.
 */
function optString(b: Body, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/**
 * Gives the error text as a string and a valid match as an object; callers tell them apart with
 * typeof. Method and path are not checked. Left undefined, they match anything in routeMatches.
 */
function routeOf(b: Body): RouteMatch | string {
  const server = optString(b, 'server');
  if (server !== undefined && server !== 'gateway' && server !== 'billing')
    return 'server must be "gateway" or "billing"';
  return {
    server: server as ServerName | undefined,
    method: optString(b, 'method'),
    path: optString(b, 'path'),
  };
}
/** The customer a control body names; answers 404 itself and gives null when there is none. */
function customerOr404(state: SandboxState, b: Body, reply: FastifyReply): Customer | null {
  const id = optString(b, 'customer');
  const c = id === undefined ? undefined : state.customers.get(id);
  if (!c) {
    // The 404 goes out here, so on null the handler has to return reply and send nothing more; a
    // second send on the same reply would be an error.
    void bad(reply, 404, `unknown customer ${id ?? '(none given)'}`);
    return null;
  }
  return c;
}

export function registerControl(app: FastifyInstance, state: SandboxState, faults: Faults): void {
  // Registering a plugin gives these routes their own scope: the prefix and the loopback hook
  // apply to them and not to the gateway or billing routes on the same app.
  app.register(
    async (control) => {
      control.addHook('onRequest', async (request, reply) => {
        // The check uses the socket's peer address, not a forwarding header that a caller could
        // set. Returning the sent reply ends the request before its handler runs.
        if (!isLoopback(request.socket.remoteAddress)) {
          return reply.code(403).send({ ok: false, error: 'control endpoints answer loopback callers only' });
        }
      });
      registerServerControls(control, state, faults);
      registerAccountControls(control, state);
      registerDataControls(control, state);
    },
    { prefix: '/__sandbox' },
  );
}

/** Reset, latency, forced answers and token expiry: how the servers answer. */
function registerServerControls(control: FastifyInstance, state: SandboxState, faults: Faults): void {
  // Clears the fault rules together with the state, so neither delays nor forced answers carry
  // over to the next test. Requests already sleeping or held open are not released by this;
  // releaseAll does that.
  control.post('/reset', async () => {
    resetState(state);
    faults.clear();
    return { ok: true };
  });

  // Posting the same server, method and path again replaces the earlier rule, because addLatency
  // filters it out first. An ms of 0 therefore removes that one delay: the old rule goes and no
  // new one is stored.
  control.post('/latency', async (request, reply) => {
    const b = bodyOf(request);
    const route = routeOf(b);
    if (typeof route === 'string') return bad(reply, 400, route);
    // Read raw instead of through optString, so the text "500" is refused and not converted.
    const ms = b.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      return bad(reply, 400, 'ms must be a number ≥ 0');
    faults.addLatency({ ...route, ms });
    return { ok: true, latency: faults.latency };
  });

  // Drops the delay rules and leaves forced answers alone. A request already waiting in sleep
  // keeps its timer.
  control.delete('/latency', async () => {
    faults.latency = [];
    return { ok: true };
  });

  // Rules pile up instead of replacing one another, and takeForced searches from the newest. With
  // an unlimited 500 rule followed by a matching 503 rule with times 2, two requests get 503 and
  // later ones get 500 again.
  control.post('/force', async (request, reply) => {
    const b = bodyOf(request);
    const route = routeOf(b);
    if (typeof route === 'string') return bad(reply, 400, route);
    const hang = b.hang === true;
    const status = b.status ?? 200;
    // A hanging rule skips the status check because its status is not sent.
    if (!hang && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
      return bad(reply, 400, 'status must be an HTTP status code');
    }
    const times = b.times;
    // Leaving times out gives remaining null, which takeForced does not count down. An explicit
    // null fails the number test and is answered with 400.
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      return bad(
        reply,
        400,
        'times must be a whole number ≥ 1 (leave it out to keep the rule until cleared)',
      );
    }
    const answer: ForcedAnswer = {
      ...route,
      status: status as number,
      hang,
      remaining: times === undefined ? null : times,
    };
    // Raw bytes win when both are given. The "in" test keeps a body of null distinct from no body:
    // null is sent as JSON null, while a missing body gives an empty answer.
    if (typeof b.raw === 'string') answer.raw = Buffer.from(b.raw, 'base64');
    else if ('body' in b) answer.body = b.body;
    // The type also decides how a text body is sent: with a contentType it goes out as written,
    // without one it is encoded as a JSON string in quotes.
    const contentType = optString(b, 'contentType');
    if (contentType) answer.contentType = contentType;
    faults.addForced(answer);
    return { ok: true, rules: faults.forced.length };
  });

  // Removes the forced rules but not the delays. Connections already held open by a hanging rule
  // stay held.
  control.delete('/force', async () => {
    faults.forced = [];
    return { ok: true };
  });

  // Neither field is required: a missing one reaches expireSessions as undefined, and the answer
  // reports the number that function returns.
  control.post('/token/expire', async (request) => {
    const b = bodyOf(request);
    const n = expireSessions(state, optString(b, 'customer'), optString(b, 'token'));
    return { ok: true, expired: n };
  });
}

/** Moving a customer's tickets, proofs, online payments, bills, redemptions and notifications along. */
function registerAccountControls(control: FastifyInstance, state: SandboxState): void {
  control.post('/ticket', async (request, reply) => {
    const b = bodyOf(request);
    const c = customerOr404(state, b, reply);
    if (!c) return reply;
    const wanted = optString(b, 'ticket');
    // Without a ticket ID the first entry of the customer's list is used. IDs are compared as
    // text, since optString has turned a numeric ID into a string.
    const t = wanted === undefined ? c.tickets[0] : c.tickets.find((x) => String(x.id) === wanted);
    if (!t) return bad(reply, 404, 'no such ticket');
    const to = optString(b, 'status');
    // The list is widened to strings so that arbitrary input can be looked up in it. Passing this
    // check is what makes the cast to TicketStatus below hold. A missing status goes on as
    // undefined, which leaves the choice of the next step to advanceTicket.
    if (to !== undefined && !(TICKET_STATUSES as readonly string[]).includes(to)) {
      return bad(reply, 400, `status must be one of ${TICKET_STATUSES.join(', ')}`);
    }
    const status = advanceTicket(
      state,
      c,
      t,
      to as TicketStatus | undefined,
      optString(b, 'catatan') ?? null,
    );
    return { ok: true, ticket: t.id, status };
  });

  control.post('/proof', async (request, reply) => {
    const b = bodyOf(request);
    const c = customerOr404(state, b, reply);
    if (!c) return reply;
    const action = b.action;
    if (action !== 'confirm' && action !== 'reject')
      return bad(reply, 400, 'action must be "confirm" or "reject"');
    const wanted = optString(b, 'proof');
    // Without an ID the search takes the first proof still "menunggu". With an ID it finds the
    // proof whatever its status, so an already reviewed one gets the 409 below instead of a 404.
    const proof =
      wanted === undefined
        ? c.proofs.find((p) => p.status === 'menunggu')
        : c.proofs.find((p) => String(p.id) === wanted);
    if (!proof) return bad(reply, 404, 'no proof waiting for review');
    if (proof.status !== 'menunggu') return bad(reply, 409, `proof ${proof.id} was already reviewed`);
    reviewProof(state, c, proof, action, optString(b, 'catatan') ?? null);
    // The status is read from the proof after reviewProof has run, so the answer shows the state
    // the review left behind.
    return { ok: true, proof: proof.id, status: proof.status };
  });

  control.post('/online', async (request, reply) => {
    const b = bodyOf(request);
    const action = b.action;
    if (action !== 'pay' && action !== 'expire' && action !== 'cancel') {
      return bad(reply, 400, 'action must be "pay", "expire" or "cancel"');
    }
    const wanted = optString(b, 'tx');
    const customerId = optString(b, 'customer');
    let target: { c: Customer; txIndex: number } | null = null;
    // The customer is optional here, unlike in the other account controls: without it the payments
    // of all customers are searched in map order. An unknown customer ID ends in the same 404 as a
    // missing payment.
    for (const c of state.customers.values()) {
      if (customerId !== undefined && c.id !== customerId) continue;
      // Searching from the end picks the last pending entry when no tx is given: with statuses
      // paid, pending, pending it takes index 2.
      for (let i = c.txs.length - 1; i >= 0; i--) {
        const tx = c.txs[i];
        if (!tx) continue;
        if (wanted !== undefined ? String(tx.id) === wanted : tx.status === 'pending') {
          target = { c, txIndex: i };
          break;
        }
      }
      // The inner break leaves just the payment loop. Without this one, a later customer's match
      // would overwrite the target already found.
      if (target) break;
    }
    if (!target) return bad(reply, 404, 'no such online payment');
    const tx = target.c.txs[target.txIndex];
    if (!tx) return bad(reply, 404, 'no such online payment');
    // Matters for a payment named by tx, which is found in any status; the search without tx
    // accepts pending ones alone. It keeps a settled payment from being paid or expired a second
    // time.
    if (tx.status !== 'pending') return bad(reply, 409, `payment ${tx.id} is already ${tx.status}`);
    // Paying goes through markTxPaid with the customer, while expiring and cancelling change the
    // payment record alone. Expiring also moves the deadline to now, so that it agrees with the
    // new status.
    if (action === 'pay') markTxPaid(state, target.c, tx);
    else if (action === 'expire') {
      tx.status = 'expired';
      tx.berlakuSampai = new Date();
    } else tx.status = 'cancelled';
    return { ok: true, tx: tx.id, status: tx.status };
  });

  // Takes no amount or period: issueNextBill works from the customer, and the answer gives the
  // resulting bill's ID and total.
  control.post('/bill', async (request, reply) => {
    const c = customerOr404(state, bodyOf(request), reply);
    if (!c) return reply;
    const bill = issueNextBill(state, c);
    return { ok: true, bill: bill.id, total: bill.total };
  });

  control.post('/redemption', async (request, reply) => {
    const b = bodyOf(request);
    const c = customerOr404(state, b, reply);
    if (!c) return reply;
    // A customer has one slot for a waiting redemption. Both actions need it filled and empty it
    // at the end, so repeating the call gives 404.
    const r = c.pendingRedemption;
    if (!r) return bad(reply, 404, 'no redemption waiting');
    if (b.action === 'approve') {
      // The discount is added to potongan and taken off total by the same amount, so the two stay
      // in step: a reward of 10000 on a bill of 250000 leaves 240000. Approval adds no point
      // entry.
      if (c.openBill) {
        c.openBill.potongan += r.nominalPotongan;
        c.openBill.potonganKeterangan = 'Tukar poin';
        c.openBill.total -= r.nominalPotongan;
      }
      addNotification(state, c, {
        jenis: 'penukaran',
        judul: 'Penukaran poin disetujui',
        isi: `${r.hadiah} dipotong dari tagihan Anda.`,
        tiketId: null,
        invoiceId: c.openBill?.id ?? null,
      });
    } else if (b.action === 'reject') {
      // The points come back as a new entry at the front of the history; existing entries are left
      // untouched.
      c.points.unshift({
        jenis: 'pengembalian',
        jumlah: r.poin,
        keterangan: `Dikembalikan: ${r.hadiah}`,
        tanggal: new Date(),
      });
      addNotification(state, c, {
        jenis: 'penukaran',
        judul: 'Penukaran poin ditolak',
        isi: `Poin untuk ${r.hadiah} sudah dikembalikan.`,
        tiketId: null,
        invoiceId: null,
      });
    } else return bad(reply, 400, 'action must be "approve" or "reject"');
    // Reached after approve or reject. An unknown action has already returned 400, which leaves
    // the redemption waiting.
    c.pendingRedemption = null;
    return { ok: true, saldo: pointBalance(c) };
  });

  control.post('/notification', async (request, reply) => {
    const b = bodyOf(request);
    const c = customerOr404(state, b, reply);
    if (!c) return reply;
    // No text conversion here, unlike optString: the number 5 is kept, while "5" or 5.5 becomes
    // null and the notification then carries no link.
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    const n = addNotification(state, c, {
      jenis: optString(b, 'jenis') ?? 'info',
      judul: optString(b, 'judul') ?? 'Pemberitahuan',
      isi: optString(b, 'isi') ?? '',
      tiketId: int(b.tiket_id),
      invoiceId: int(b.invoice_id),
    });
    return { ok: true, id: n.id };
  });
}

/** The update manifest, and what the sandbox holds for a customer. */
function registerDataControls(control: FastifyInstance, state: SandboxState): void {
  control.get('/manifest', async () => state.manifest);

  /** Merges the given fields into the manifest; a null value removes the key. */
  control.post('/manifest', async (request) => {
    const b = bodyOf(request);
    // An alias of the live manifest, not a copy, so the changes below show in the next GET at
    // once.
    const manifest = state.manifest as unknown as Record<string, unknown>;
    // The merge is one level deep: a nested object such as cs is replaced whole, so a caller
    // changing one of its fields has to send the others too.
    for (const [k, v] of Object.entries(b)) {
      if (v === null) delete manifest[k];
      else manifest[k] = v;
    }
    return { ok: true, manifest: state.manifest };
  });

  control.get('/customers', async () =>
    [...state.customers.values()].map((c) => ({
      id: c.id,
      username: c.username,
      nama: c.nama,
      peran: c.peran,
    })),
  );

  /** What the servers hold about one customer, for tests to check effects. */
  control.get<{ Params: { id: string } }>('/customers/:id', async (request, reply) => {
    const c = state.customers.get(request.params.id);
    if (!c) return bad(reply, 404, 'unknown customer');
    // Photos appear as byte counts, with null for none. Wi-Fi passwords are included so that tests
    // can confirm a change made through the gateway, whose own Wi-Fi answer leaves them out. The
    // session count skips expired entries that are still in the map.
    return {
      id: c.id,
      status: c.status,
      aktif_sampai: c.aktifSampai,
      must_change_pin: c.mustChangePin,
      wifi: c.bands.map((b) => ({ id: b.id, label: b.label, ssid: b.ssid, sandi: b.sandi })),
      devices: c.devices.length,
      open_bill: c.openBill ? { id: c.openBill.id, total: c.openBill.total } : null,
      invoices: c.invoices.map((i) => ({ id: i.id, status: i.status, total: i.total })),
      proofs: c.proofs.map((p) => ({
        id: p.id,
        status: p.status,
        nominal: p.nominal,
        saluran: p.saluran,
        nama_pengirim: p.namaPengirim,
        invoice_id: p.invoiceId,
        foto_bytes: p.foto?.bytes.length ?? null,
        foto_nama: p.foto?.filename ?? null,
      })),
      tickets: c.tickets.map((t) => ({
        id: t.id,
        status: currentTicketStatus(t),
        kategori: t.kategori,
        keterangan: t.keterangan,
        data_onu: t.dataOnu,
        foto_bytes: t.foto?.bytes.length ?? null,
      })),
      online: c.txs.map((t) => ({ id: t.id, status: t.status, metode: t.metodeKode, total: t.total })),
      poin: pointBalance(c),
      penukaran_menunggu: c.pendingRedemption?.hadiah ?? null,
      notif_belum_dibaca: c.notifications.filter((n) => n.baru).length,
      sessions: [...state.sessions.values()].filter((s) => s.customerId === c.id && s.expiresAt > Date.now())
        .length,
    };
  });
}
