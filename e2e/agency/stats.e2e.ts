/*
 * Follows an agency from its home to the statistics screen, the on-screen PDF report and the
 * downloaded file. The expected counts are computed from the running backend's data, while the
 * token and the agency come from a separate copy of the seed. Browser policy errors gathered along
 * the way are checked last, once the drawing and the download are done.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from '../support/fixtures';
import { seedData } from '../backend/data';

const seed = seedData();
const agencyUser = seed.users.find((u) => u.email === 'agence@kelvo.test')!;
/**
 * The seed maps each token to a user id, so the search goes by value and [0] takes the key, the
 * token itself.
 */
const AGENCY_TOKEN = Object.entries(seed.tokens).find(([, id]) => id === agencyUser.id)![0];
const agency = seed.locateurs.find((l) => l.user_id === agencyUser.id)!;

test.describe('agency road: statistics and the PDF report', () => {
  test('the home opens the figures, the report is drawn on screen and saved as a PDF file', async ({
    openApp,
    backend,
  }) => {
    const policyErrors: string[] = [];
    const page = await openApp({ store: { auth_token: AGENCY_TOKEN } });
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text()))
        policyErrors.push(m.text());
    });
    await expect(page.getByTestId('car_list_screen')).toBeVisible({ timeout: 15_000 });

    const cars = backend.state.data.cars.filter((c) => c.locateur_id === agency.id);
    const mine = new Set(cars.map((c) => c.id));
    // A booking is tied to the agency through its vehicle. Those the agency has hidden are left
    // out of the expected figure.
    const received = backend.state.data.rentals.filter((r) => mine.has(r.car_id) && !r.hidden_for_agency);

    await page.getByTestId('bar_stats').click();
    await expect(page.getByTestId('locataire_stats_screen')).toBeVisible();
    await expect(page.getByTestId('stats_vehicles')).toContainText(String(cars.length));
    await expect(page.getByTestId('stats_bookings')).toContainText(String(received.length));
    await expect(page.getByTestId('monthly_chart').locator('svg')).toBeVisible();

    await page.getByRole('button', { name: 'Exporter en PDF' }).click();
    await expect(page.getByTestId('pdf_report_screen')).toBeVisible();
    const canvas = page.getByTestId('pdf_page');
    await expect(canvas).toBeVisible({ timeout: 15_000 });
    // The page is drawn with the bundled reader, worker and fonts: some of its pixels are the report's blue.
    await expect
      .poll(
        () =>
          canvas.evaluate((el: HTMLCanvasElement) => {
            const ctx = el.getContext('2d');
            // A canvas without a context or still zero wide counts as no blue, so the poll tries
            // again instead of failing in getImageData.
            if (!ctx || el.width === 0) return 0;
            const { data } = ctx.getImageData(0, 0, el.width, el.height);
            let blue = 0;
            // Four bytes per pixel: red, green, blue, alpha. A pixel of (30, 136, 229) counts;
            // white fails on red and a dark grey of (50, 50, 50) fails on green.
            for (let i = 0; i < data.length; i += 4) {
              if (data[i] < 60 && data[i + 1] > 110 && data[i + 1] < 160 && data[i + 2] > 200) blue++;
            }
            return blue;
          }),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(100);

    // The file is named after the device's own date.
    const name = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `statistiques_agence_${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.pdf`;
    });
    // The wait starts before the click and is awaited after it; otherwise a quick download could
    // fire before anyone listens.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Télécharger le PDF' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(name);
    const bytes = readFileSync(await download.path());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The file name stands on a line of its own.
    const saved = page.getByTestId('message_bar').locator('span', { hasText: 'PDF enregistré' });
    await expect(saved).toBeVisible();
    // innerText keeps the rendered line break, which toContainText would fold into a space.
    expect(await saved.innerText()).toBe(`PDF enregistré dans Téléchargements\n${name}`);
    await expect(page.getByTestId('message_bar').getByRole('button', { name: 'Ouvrir' })).toBeVisible();
    expect(policyErrors).toEqual([]);
  });
});
