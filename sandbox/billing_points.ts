/** The billing server's points and notifications. */
import type { FastifyInstance } from 'fastify';

import { witaTimestamp } from './clock';
import { integerMember } from './raw_json';
import { addNotification, findReward, pointBalance, SandboxState } from './state';
import { message, authenticate } from './billing_shared';

/** Points, rewards and redemption. */
export function registerPoints(app: FastifyInstance, state: SandboxState): void {
  app.get('/api/points', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    // At most one redemption is held per customer, so this is a single record or null rather than
    // a list.
    const r = c.pendingRedemption;
    return {
      data: {
        saldo: pointBalance(c),
        riwayat: c.points.map((e) => ({
          jenis: e.jenis,
          jumlah: e.jumlah,
          keterangan: e.keterangan,
          tanggal: witaTimestamp(e.tanggal),
        })),
        penukaran_menunggu: r
          ? {
              hadiah: r.hadiah,
              nominal_potongan: r.nominalPotongan,
              poin: r.poin,
              diajukan: witaTimestamp(r.diajukan),
            }
          : null,
      },
    };
  });

  app.get('/api/points/rewards', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    const saldo = pointBalance(c);
    // bisa_ditukar tests the same three conditions as the redeem route, so the app can tell in
    // advance which rewards would be accepted. A balance equal to the cost is enough: 500 points
    // cover a reward of 500.
    return {
      data: state.provider.rewards.map((r) => ({
        id: r.id,
        nama: r.nama,
        biaya_poin: r.biaya_poin,
        nominal_potongan: r.nominal_potongan,
        bisa_ditukar: c.status === 'active' && !c.pendingRedemption && saldo >= r.biaya_poin,
      })),
    };
  });

  app.post('/api/points/redeem', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    // Gives null when reward_id is not an integer in the request, which is answered before the
    // reward list is searched.
    const rewardId = integerMember(request, 'reward_id');
    if (rewardId === null) {
      return message(reply, 422, 'Pilihan hadiah (reward_id) harus berupa angka.');
    }
    const reward = findReward(state, rewardId);
    if (!reward) return message(reply, 422, 'Hadiah tidak ditemukan.');
    // These three checks come before the first change, so a refusal leaves points and redemption
    // untouched. Their order decides which message a customer who fails several of them sees.
    if (c.status !== 'active') return message(reply, 422, 'Penukaran poin hanya untuk pelanggan aktif.');
    if (c.pendingRedemption) return message(reply, 422, 'Masih ada penukaran yang menunggu persetujuan.');
    if (pointBalance(c) < reward.biaya_poin)
      return message(reply, 422, 'Poin Anda belum cukup untuk hadiah ini.');
    const now = new Date();
    // The points are booked out on request, not on approval: a reward costing 500 adds an entry of
    // -500 at the front of the history.
    c.points.unshift({
      jenis: 'tukar',
      jumlah: -reward.biaya_poin,
      keterangan: `Tukar: ${reward.nama}`,
      tanggal: now,
    });
    // Blocks further redemptions for as long as it is set. Name, cost and discount are copied from
    // the reward, so the points page can show them without looking the reward up again.
    c.pendingRedemption = {
      rewardId: reward.id,
      hadiah: reward.nama,
      poin: reward.biaya_poin,
      nominalPotongan: reward.nominal_potongan,
      diajukan: now,
    };
    addNotification(state, c, {
      jenis: 'penukaran',
      judul: 'Penukaran poin diajukan',
      isi: `Penukaran ${reward.nama} menunggu persetujuan admin.`,
      tiketId: null,
      invoiceId: null,
    });
    return {
      message: `Penukaran ${reward.nama} diajukan. Potongan berlaku setelah disetujui admin.`,
      data: {
        hadiah: reward.nama,
        nominal_potongan: reward.nominal_potongan,
        poin: reward.biaya_poin,
        diajukan: witaTimestamp(now),
      },
    };
  });
}

/** Notifications and marking them read. */
export function registerNotifications(app: FastifyInstance, state: SandboxState): void {
  // Reading the list leaves baru as it is; the flags are cleared by the separate read route.
  app.get('/api/notifications', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    return {
      data: c.notifications.map((n) => ({
        id: n.id,
        jenis: n.jenis,
        judul: n.judul,
        isi: n.isi,
        tiket_id: n.tiketId,
        invoice_id: n.invoiceId,
        waktu: witaTimestamp(n.waktu),
        baru: n.baru,
      })),
    };
  });

  app.post('/api/notifications/read', async (request, reply) => {
    const c = authenticate(state, request, reply);
    if (!c) return reply;
    let n = 0;
    for (const note of c.notifications) {
      // Counted before the flag is cleared, so ditandai tells how many were new: with 3 unread out
      // of 5 the answer is 3, and a repeated call gives 0.
      if (note.baru) n++;
      note.baru = false;
    }
    return { message: 'Semua pemberitahuan sudah dibaca.', data: { ditandai: n } };
  });
}
