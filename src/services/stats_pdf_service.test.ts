// @vitest-environment node
import type { CatalogueKey } from '../l10n/catalogue';
import { describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { readPdf } from '../test/pdf_text';
import { statsBooking as booking, statsCar as car } from '../test/stats_fixtures';
import { assembleReport } from '../rules/monthly_stats';
import {
  StatsPdfService,
  drawableText,
  generatedOnParams,
  pdfCurveScale,
  pdfMoney,
  pdfPercent,
} from './stats_pdf_service';

/**
 * Looks the language up at each call, so the French texts expected below hold only while French is
 * the current language; no test here sets it.
 */
const tr = (key: CatalogueKey, params?: Readonly<Record<string, string | number>>) =>
  AppLang.instance.t(key, params);
/**
 * Months count from zero, so this is 7 March 2025, 09:05 local time. The one-digit day, month,
 * hour and minute exercise the zero padding, and the date sets the April 2024 to March 2025 span
 * expected in the report.
 */
const NOW = new Date(2025, 2, 7, 9, 5);

describe('report texts', { timeout: 30_000 }, () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and so gains a separator.
  it.each([
    [1234567.6, '1 234 568'],
    [950, '950'],
    [0, '0'],
    [999.5, '1 000'],
    [1000, '1 000'],
    [123456, '123 456'],
  ])('_money(%d) is "%s"', (amount, text) => {
    expect(pdfMoney(amount)).toBe(text);
  });

  // A total of zero must give 0 % rather than the NaN of 0 / 0. One of eight is 12.5, which rounds
  // up to 13.
  it.each([
    [1, 3, '33 %'],
    [2, 3, '67 %'],
    [0, 3, '0 %'],
    [0, 0, '0 %'],
    [1, 8, '13 %'],
    [3, 3, '100 %'],
  ])('_percent(%i, %i) is "%s"', (count, total, text) => {
    expect(pdfPercent(count, total)).toBe(text);
  });

  // The second row needs a process time zone at least two and a half hours ahead of UTC: at UTC+3,
  // 21:30 becomes 00:30 on 1 January. The first row is built from local parts and holds in any
  // zone.
  it.each([
    [new Date(2025, 2, 7, 0, 0), 'statistiques_agence_2025-03-07.pdf'],
    // Just after midnight in Mahajanga is still the day before in UTC: the local date counts.
    [new Date('2025-12-31T21:30:00Z'), 'statistiques_agence_2026-01-01.pdf'],
  ])('fileName(%s)', (date, name) => {
    expect(StatsPdfService.fileName(date)).toBe(name);
  });

  it('writes the generation date and time on two digits', () => {
    expect(generatedOnParams(NOW)).toEqual({ date: '07/03/2025', time: '09:05' });
  });

  // The top is the first multiple of the step that reaches the maximum: 5 by steps of 2 gives 6,
  // and 13 by steps of 4 gives 16. All-zero counts still get a top of 1, so the axis never has
  // zero height.
  it.each([
    [[0, 0], 1, 1],
    [[3], 1, 3],
    [[5], 2, 6],
    [[13], 4, 16],
    [[4], 1, 4],
  ])('the category chart of max %j goes by %i up to %i', (counts, step, top) => {
    expect(pdfCurveScale(counts)).toEqual({ step, top });
  });

  // An accented letter outside the face falls back to its base letter (ź to z) while ó and à stay.
  // What has no such fallback is dropped, and the spaces left around it are merged or trimmed.
  it.each([
    ['Agence Été', 'Agence Été'],
    ['Toyota\u202FHilux', 'Toyota Hilux'],
    ['Auto 🚗 Loc', 'Auto Loc'],
    ['🚗 Loc', 'Loc'],
    ['Łódź', 'Lódz'],
    ['Hà Nội', 'Hà Noi'],
    ['中文', ''],
    ['Ligne\nsuivante', 'Ligne suivante'],
    ['1 €, « ça » – “ok”', '1 €, « ça » – “ok”'],
  ])('keeps what the standard faces can draw of "%s"', async (text, expected) => {
    const lib = await import('pdf-lib');
    const doc = await lib.PDFDocument.create();
    const font = await doc.embedFont(lib.StandardFonts.Helvetica);
    const drawable = drawableText(text, new Set(font.getCharacterSet()));
    expect(drawable).toBe(expected);
    // pdf-lib throws on a character the standard face cannot encode, so this checks the result
    // against the font itself.
    expect(() => font.encodeText(drawable)).not.toThrow();
  });
});

describe('StatsPdfService.build, read back', { timeout: 30_000 }, () => {
  const cars = [
    car({ id: 1, category: '4x4', agency: 'Mahajanga Location', brand: 'Toyota', model: 'Hilux' }),
    car({ id: 2, category: 'Moto', available: false, brand: 'Yamaha', model: 'DT' }),
  ];
  // The commission on 1299545 is 64977.25, rounded to 64977, which leaves the 1 234 568 Ar
  // expected below. One booking per status gives each a 33 % share.
  const rentals = [
    booking({ carId: 1, status: 'confirmed', total: 1299545, start: '2025-03-01' }),
    booking({ carId: 1, status: 'pending', start: '2025-02-01' }),
    booking({ carId: 2, status: 'completed', total: 0, start: '2024-12-24' }),
  ];

  it('is one A4 page with the title, the author and the figures', async () => {
    const report = assembleReport(cars, rentals, NOW, tr);
    const pdf = await readPdf(await StatsPdfService.build(report, NOW));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0].width).toBeCloseTo(595.28, 1);
    expect(pdf.pages[0].height).toBeCloseTo(841.89, 1);
    expect(pdf.info.Title).toBe('Statistiques - Mahajanga Location');
    expect(pdf.info.Author).toBe('Mahajanga Location');
    // Only the day is matched; the time and zone that follow are left open.
    expect(String(pdf.info.CreationDate)).toMatch(/^D:20250307/);
    const text = pdf.pages[0].text;
    for (const expected of [
      'Rapport statistique',
      'Mahajanga Location',
      'Généré le 07/03/2025 à 09:05',
      '1 / 2',
      '1 234 568 Ar',
      '(33 %)',
      'Réservations par mois et par catégorie',
      'Avril 2024 - Mars 2025',
      'Tous les véhicules',
      'Buggy',
      '1 véhicule - 1 disponible',
      '1 véhicule - 0 disponible',
      '2 véhicules - 1 disponible',
      '1 en attente - 1 confirmées',
      'Plus réservé : Toyota Hilux (2)',
      'Plus réservé : -',
      'Aucune réservation',
      'déc.',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('reads (0 %) and the empty category texts for an agency without bookings', async () => {
    const report = assembleReport([car({ id: 1 }), car({ id: 2, available: false })], [], NOW, tr);
    const text = (await readPdf(await StatsPdfService.build(report, NOW))).pages[0].text;
    // With no bookings every share is 0 of 0, so this also covers the zero total in a built
    // report.
    expect(text.match(/\(0 %\)/g)).toHaveLength(4);
    expect(text.match(/Plus réservé : -/g)).toHaveLength(6);
    expect(text.match(/Aucune réservation/g)).toHaveLength(6);
    expect(text).toContain('2 véhicules - 1 disponible');
  });

  it('still produces the report when names hold emoji, narrow spaces or other scripts', async () => {
    const odd = [
      car({
        id: 1,
        category: '4x4',
        agency: 'Loc 🚗\u202FMada 中文',
        brand: 'Toyota 🚙',
        model: 'Hilux\u202F2',
      }),
    ];
    const report = assembleReport(odd, [booking({ carId: 1, status: 'confirmed' })], NOW, tr);
    const pdf = await readPdf(await StatsPdfService.build(report, NOW));
    expect(pdf.pages).toHaveLength(1);
    // The metadata keeps the agency name untouched, whereas the drawn text loses the emoji and the
    // Chinese characters and gets plain spaces.
    expect(pdf.info.Author).toBe('Loc 🚗\u202FMada 中文');
    expect(pdf.pages[0].text).toContain('Loc Mada');
    expect(pdf.pages[0].text).toContain('Plus réservé : Toyota Hilux 2 (1)');
  });
});
