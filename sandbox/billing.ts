/**
 * The billing server: account, usage, invoices, manual and online payment, points,
 * notifications, tickets and the app update manifest. Useful content sits under "data"; errors
 * are told by the status code with an optional top-level "message".
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxUrls } from './urls';
import { SandboxState } from './state';
import { registerAccount } from './billing_account';
import { registerManualPayment, registerOnlinePayment } from './billing_payment';
import { registerNotifications, registerPoints } from './billing_points';
import { APK_BYTES, message } from './billing_shared';
import { registerTickets } from './billing_tickets';

export { APK_BYTES, looksLikeImage, PROOF_PHOTO_MAX_BYTES, TICKET_PHOTO_MAX_BYTES } from './billing_shared';
export { parseOnuSnapshot } from './billing_tickets';

export function registerBilling(app: FastifyInstance, state: SandboxState, urls: SandboxUrls): void {
  registerAccount(app, state, urls);
  registerManualPayment(app, state, urls);
  registerOnlinePayment(app, state, urls);
  registerPoints(app, state);
  registerNotifications(app, state);
  registerTickets(app, state);
  registerAppUpdate(app, state);
}

/** The app update manifest and the package download. */
function registerAppUpdate(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Querystring: { abi?: string } }>('/api/app/wifi/versi', async (request, reply) => {
    if (request.query.abi !== '64' && request.query.abi !== '32') {
      return message(reply, 400, 'Parameter abi harus 32 atau 64.');
    }
    return state.manifest;
  });

  app.get<{ Querystring: { abi?: string } }>('/api/app/wifi/unduh', async (request, reply) => {
    if (request.query.abi !== '64' && request.query.abi !== '32') {
      return message(reply, 400, 'Parameter abi harus 32 atau 64.');
    }
    const versi = typeof state.manifest.versi === 'string' ? state.manifest.versi : 'terbaru';
    const bytes = Buffer.alloc(APK_BYTES);
    // A zip header in front, like a real package; the rest is filler.
    Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes);
    for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    return reply
      .type('application/vnd.android.package-archive')
      .header(
        'content-disposition',
        `attachment; filename="kpw-selu-${versi.replace(/[^0-9A-Za-z.-]/g, '')}-arm${request.query.abi}.apk"`,
      )
      .send(bytes);
  });
}
