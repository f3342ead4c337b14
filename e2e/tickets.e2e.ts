/**
 * Journeys through the support tickets: reporting a fault with a photo from the home screen's
 * Ticket tab, landing on the new ticket's detail, the list then refusing a second report, and a
 * customer whose open ticket the server holds.
 */
import type { Page } from '@playwright/test';

import { encodePng } from '../sandbox/png';
import { expect, test } from './fixtures';
import { expectNoA11yViolations, openHome, screenshot, untilSettled } from './helpers';

const SEDANG_DITANGANI =
  'Laporan Anda sedang ditangani. Laporan baru bisa dibuat setelah laporan ini selesai.';

/** A small picture of "the modem's lights", as the browser's file chooser hands it over. */
function modemPhoto() {
  // Rows 101 to 139 turn red where x % 60 is below 20, so columns 0-19, 60-79 and so on up to
  // 300-319 give six red bars on dark grey.
  const buffer = encodePng(320, 240, (x, y) =>
    y > 100 && y < 140 && x % 60 < 20 ? [220, 30, 30] : [40, 40, 48],
  );
  return { name: 'lampu-modem.png', mimeType: 'image/png', buffer };
}

/**
 * Waits for the history heading as well as the screen, so a test starts with the tab's content
 * drawn and not just its frame.
 */
async function openTicketTab(page: Page, id: string): Promise<void> {
  await openHome(page, id);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('tickets-screen')).toBeVisible();
  await expect(page.getByText('Riwayat laporan')).toBeVisible();
}

test.describe('Support tickets', () => {
  test('reports a fault with a photo, lands on its detail, and the list then blocks a new report', async ({
    page,
    control,
  }, testInfo) => {
    await openTicketTab(page, '10001');
    await expect(page.getByText('Lapor Gangguan')).toBeVisible();
    // This customer starts with a finished ticket, which is why a new report may be started below.
    await expect(page.getByTestId('ticket-card-0')).toContainText('Selesai');
    // A screen reader says the card's texts, not the glyphs of its icons.
    await expect(page.getByTestId('ticket-card-0')).toHaveAccessibleName(/^[^,]+, \S+ +• +\d.*, Selesai$/);
    await screenshot(page, testInfo, 'tickets-list');
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Buat laporan baru' }).click();
    const form = page.getByTestId('ticket-form-screen');
    await expect(form.getByTestId('appbar-content-title-text')).toHaveText('Laporan Baru');
    await expect(page.getByTestId('ticket-form-modem-note')).toContainText(
      'Kondisi modem ikut dikirim untuk membantu teknisi: online',
    );

    // The checks come in order and one at a time.
    await page.getByRole('button', { name: 'Kirim laporan' }).click();
    // The description is empty too at this point, yet just the missing category is reported.
    await expect(page.getByTestId('ticket-form-error')).toHaveText('Pilih jenis gangguan.');
    await page.getByRole('radio', { name: 'Internet lambat' }).click();
    const field = page.getByLabel('Keterangan', { exact: true });
    // Seven characters as typed but four once trimmed; the form must refuse it with the message
    // for the description, now that a category is chosen.
    await field.fill('  abcd ');
    await page.getByRole('button', { name: 'Kirim laporan' }).click();
    await expect(page.getByTestId('ticket-form-error')).toHaveText(
      'Tuliskan keterangan singkat gangguan yang dialami.',
    );
    await field.fill('Internet lambat sekali tiap malam, lampu LOS berkedip merah.');
    // The sentence filled in above is exactly 60 characters long, so changing it means changing
    // this count, and also the two later checks that repeat the text.
    await expect(page.getByTestId('ticket-form-counter')).toHaveText('60/500');

    await page.getByRole('button', { name: 'Tambah foto (opsional)' }).click();
    await expect(page.getByRole('button', { name: 'Ambil foto' })).toBeVisible();
    // Let the sheet finish sliding up before the picture.
    await expect(page.getByRole('button', { name: 'Pilih dari galeri' })).toBeInViewport({ ratio: 1 });
    await untilSettled(page.getByRole('button', { name: 'Pilih dari galeri' }));
    await screenshot(page, testInfo, 'ticket-form-photo-sheet');
    // The wait is started before the click and awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
    await (await chooser).setFiles(modemPhoto());
    await expect(page.getByTestId('ticket-form-photo')).toBeVisible();
    // The sheet is gone once its backdrop is.
    await expect(page.getByRole('button', { name: 'Tutup' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Hapus foto' })).toBeVisible();
    await screenshot(page, testInfo, 'ticket-form-filled');
    await expectNoA11yViolations(page);

    // A slow upload shows the sending state, with everything disabled.
    await control.latency({ ms: 1500, path: '/api/tickets', method: 'POST', server: 'billing' });
    await page.getByRole('button', { name: 'Kirim laporan' }).click();
    await expect(page.getByTestId('ticket-form-submit')).toContainText('Mengirim...');
    await expect(page.getByTestId('ticket-form-submit')).toBeDisabled();
    await expect(field).not.toBeEditable();
    await expect(page.getByRole('radio', { name: 'Internet mati' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Hapus foto' })).toBeDisabled();
    await screenshot(page, testInfo, 'ticket-form-sending');

    // The list reloads and opens the new ticket's detail on top.
    const detail = page.getByTestId('ticket-detail-screen');
    await expect(detail).toBeVisible();
    await expect(page.getByText(/^Laporan terkirim\. Nomor tiket .+\.$/)).toBeVisible();
    // The ticket number is made by the server, so the test takes it from the message. A text such
    // as "Laporan terkirim. Nomor tiket A-1." gives "A-1": the closing dot stays outside the
    // group. Both fallbacks end in an empty string, which the next check refuses, so a failed
    // match cannot slip through to the comparisons that use the number.
    const snack = (await page.getByText(/^Laporan terkirim\. Nomor tiket /).textContent()) ?? '';
    const nomor = /Nomor tiket (.+)\.$/.exec(snack)?.[1] ?? '';
    expect(nomor).not.toBe('');
    await expect(detail.getByTestId('appbar-content-title-text')).toHaveText(nomor);
    await expect(detail.getByTestId('ticket-detail-kategori')).toHaveText('Internet lambat');
    await expect(detail.getByTestId('ticket-detail-keterangan')).toHaveText(
      'Internet lambat sekali tiap malam, lampu LOS berkedip merah.',
    );
    await expect(detail.getByText('Foto terlampir')).toBeVisible();
    await expect(detail.getByText('Perkembangan')).toBeVisible();
    await expect(detail.getByTestId('timeline-item-0')).toBeVisible();
    await screenshot(page, testInfo, 'ticket-detail-new');
    await expectNoA11yViolations(page);

    // Looks past the screen at what the sandbox stored. The new ticket is expected at index 0,
    // ahead of the finished one. The radio labelled "Internet lambat" is stored as "lambat", and
    // the size of the photo must be above zero, which a null or a missing value fails as well.
    const held = (await control.customer('10001')) as {
      tickets?: Array<{ kategori: string; keterangan: string; data_onu: unknown; foto_bytes: number | null }>;
    };
    const created = held.tickets?.[0];
    expect(created).toMatchObject({
      kategori: 'lambat',
      keterangan: 'Internet lambat sekali tiap malam, lampu LOS berkedip merah.',
    });
    expect(created?.foto_bytes).toBeGreaterThan(0);
    // The state of the modem that the form announced as "online" must have travelled with the
    // report.
    expect(created?.data_onu).toMatchObject({ online: true });

    // Back on the list: the new ticket is first and no new report can be started.
    await page.getByRole('button', { name: 'Kembali' }).click();
    // Compares the whole text of the note, so the constant must match the app's wording to the
    // letter.
    await expect(page.getByTestId('tickets-active-note')).toHaveText(SEDANG_DITANGANI);
    await expect(page.getByRole('button', { name: 'Buat laporan baru' })).toHaveCount(0);
    await expect(page.getByTestId('ticket-card-0')).toContainText(nomor);
    await screenshot(page, testInfo, 'tickets-list-blocked');
    await expectNoA11yViolations(page);

    // When the technician finishes, a new report is possible again.
    await control.moveTicket('10001', 'selesai', 'Kabel di tiang diganti.');
    // The ticket was moved on the server alone; the test reloads the list before it expects the
    // button back.
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByRole('button', { name: 'Buat laporan baru' })).toBeVisible();
    await page.getByTestId('ticket-card-0').click();
    // The locator is resolved anew at each use, so the one made for the first visit also finds
    // this reopened detail screen. The technician's note must be the entry at the top of the
    // progress.
    await expect(detail.getByTestId('timeline-item-0')).toContainText('Kabel di tiang diganti.');
    await screenshot(page, testInfo, 'ticket-detail-finished');
  });

  test('a customer with an open ticket sees the notice and its progress newest first', async ({
    page,
  }, testInfo) => {
    // Unlike the customer above, this one has an open ticket from the start, so the block must
    // come from the server's data and not from a report sent in the same session.
    await openTicketTab(page, '10006');
    await expect(page.getByTestId('tickets-active-note')).toHaveText(SEDANG_DITANGANI);
    await expect(page.getByRole('button', { name: 'Buat laporan baru' })).toHaveCount(0);
    await page.getByTestId('ticket-card-0').click();
    const detail = page.getByTestId('ticket-detail-screen');
    await expect(detail.getByText('Perkembangan')).toBeVisible();
    await expect(detail.getByTestId('timeline-item-0')).toBeVisible();
    await screenshot(page, testInfo, 'ticket-detail-open');
    await expectNoA11yViolations(page);
  });
});
