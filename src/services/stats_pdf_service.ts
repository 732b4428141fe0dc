/*
 * Turns an agency's statistics into a one-page A4 PDF, returned as bytes. Layout and drawing are
 * two passes: each section function takes a y in points, adds drawing steps to a shared Column and
 * returns the y for what follows, so their order sets the page from top to bottom. The total
 * height is known only after the last section; build then derives the scale, and a Painter replays
 * the steps in the order they were added. Drawn catalogue and report texts are first reduced to
 * what both Helvetica faces can show.
 */
import type { CatalogueArgs, CatalogueKey } from '../l10n/catalogue';
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';
import { AppLang } from '../l10n/app_lang';
import {
  groupDigits,
  localCalendarDate,
  roundHalfAwayFromZero,
  twoDigits,
  wholeNumberText,
} from '../rules/format';
import type { StatsPdfCategory, StatsPdfReport } from '../rules/stats_report';

export type { StatsPdfReport } from '../rules/stats_report';

/** Whole ariary with a plain space between groups of three digits: 1234567.6 gives "1 234 568". */
export function pdfMoney(amount: number): string {
  return groupDigits(wholeNumberText(amount), ' ');
}

/** "33 %": the nearest whole percentage of the total, "0 %" when there is no booking at all. */
export function pdfPercent(count: number, total: number): string {
  // With a total of 0 the division would give NaN, so this case answers first. Shares are rounded
  // one by one and need not add up to 100: three statuses of 1 out of 3 each show 33 %.
  if (total === 0) return '0 %';
  return `${roundHalfAwayFromZero((count * 100) / total)} %`;
}

/** The generation line's date and time, in the device's zone. */
export function generatedOnParams(now: Date): { date: string; time: string } {
  return {
    date: `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()}`,
    time: `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`,
  };
}

const SPACES = /[\s\u00A0\u2000-\u200A\u202F\u205F\u3000]/u;
const COMBINING = /\p{M}/u;
/** Latin letters with a stroke do not decompose; their bare letter reads best. */
const BARE_LETTERS: Readonly<Record<string, string>> = {
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
};

/**
 * Keeps only what the standard Helvetica faces can draw: spaces of every width become a plain space,
 * accented letters outside the face's set lose their accent when the bare letter exists, everything else
 * (emoji, other scripts) is dropped. A vehicle or agency name must never make the report fail.
 */
export function drawableText(text: string, charset: ReadonlySet<number>): string {
  let out = '';
  let dropped = false;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    // Codes below 0x20 are refused even if the set holds them. A tab or line break then falls to
    // the space test and becomes a plain space, which keeps each text on one line.
    if (charset.has(code) && code >= 0x20) {
      out += char;
    } else if (SPACES.test(char)) {
      out += ' ';
    } else if (Object.prototype.hasOwnProperty.call(BARE_LETTERS, char)) {
      out += BARE_LETTERS[char];
    } else {
      let kept = '';
      // Decomposition splits an accented letter into its base and marks: ő gives o plus a
      // combining accent, the accent is skipped and o is kept. An emoji has no such parts in the
      // set, so kept stays empty.
      for (const part of char.normalize('NFD')) {
        const p = part.codePointAt(0)!;
        if (!COMBINING.test(part) && charset.has(p) && p >= 0x20) kept += part;
      }
      // Only a character that vanished completely allows the final tidying of spaces; otherwise
      // double and outer spaces stay as typed.
      if (kept === '') dropped = true;
      out += kept;
    }
  }
  // "Agence 🚗 Été" reads "Agence Été", not with a double gap where the emoji was.
  return dropped ? out.replace(/ {2,}/g, ' ').trim() : out;
}

// Colours of the document.
const BLUE = 0xff1e88e5;
const DARK = 0xff111827;
const GREY = 0xff6b7280;
const RULE = 0xffe5e7eb;
const BLACK = 0xff000000;

const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 28;
const COLUMN_W = PAGE_W - 2 * MARGIN;
const AREA_H = PAGE_H - 2 * MARGIN;

/** A line of text takes 1.2 times its size; the baseline sits where Helvetica's ascent ends in it. */
const LINE = 1.2;
const BASELINE = 0.86;

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  charset: ReadonlySet<number>;
}

type Lib = typeof import('pdf-lib');

/**
 * Draws in the report's column: x from its left edge, y downwards from its top, both in points before the
 * column is scaled to fit the page.
 */
class Painter {
  constructor(
    private readonly lib: Lib,
    private readonly page: PDFPage,
    private readonly scale: number,
    private readonly left: number,
  ) {}

  private rgb(argb: number): RGB {
    // The top byte, alpha, is ignored; transparency goes through the opacity of path instead. Each
    // mask also removes the sign bits that >> brings in for values such as 0xff1e88e5. Red there
    // is 0x1e, so 30 / 255, about 0.118.
    return this.lib.rgb(((argb >> 16) & 0xff) / 255, ((argb >> 8) & 0xff) / 255, (argb & 0xff) / 255);
  }

  private X(x: number) {
    return this.left + x * this.scale;
  }
  private Y(y: number) {
    // PDF measures y upwards from the page's bottom, the column downwards from its top, hence the
    // subtraction: y 0 lands at 841.89 - 28 = 813.89.
    return PAGE_H - MARGIN - y * this.scale;
  }

  text(text: string, x: number, top: number, size: number, font: PDFFont, color = BLACK) {
    if (text === '') return;
    // drawText expects the baseline, while callers give the line's top. For size 10 the line is 12
    // high, half of the 2 spare points goes above, and the baseline falls 8.6 + 1 = 9.6 below top.
    this.page.drawText(text, {
      x: this.X(x),
      y: this.Y(top + size * BASELINE + (size * (LINE - 1)) / 2),
      size: size * this.scale,
      font,
      color: this.rgb(color),
    });
  }

  /** An SVG path in column coordinates. */
  path(
    d: string,
    fill: { color: number; opacity?: number } | null,
    stroke: { color: number; width: number } | null,
  ) {
    // The origin is the column's top left corner and drawSvgPath turns SVG's downward y itself, so
    // path strings hold plain column coordinates. A null fill or stroke leaves that part
    // unpainted.
    this.page.drawSvgPath(d, {
      x: this.X(0),
      y: this.Y(0),
      scale: this.scale,
      color: fill ? this.rgb(fill.color) : undefined,
      opacity: fill?.opacity,
      borderColor: stroke ? this.rgb(stroke.color) : undefined,
      borderWidth: stroke ? stroke.width * this.scale : undefined,
      borderLineCap: this.lib.LineCapStyle.Round,
    });
  }

  rect(x: number, y: number, w: number, h: number, fill: number) {
    this.path(`M${x} ${y}H${x + w}V${y + h}H${x}Z`, { color: fill }, null);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: number, width: number) {
    this.path(`M${x1} ${y1}L${x2} ${y2}`, null, { color, width });
  }

  /** A rounded box's outline, drawn inside its bounds. */
  roundedBox(x: number, y: number, w: number, h: number, r: number, color: number, width: number) {
    // A stroke is centred on its path, so the path is moved in by half the width on each side: for
    // width 1, a line running 0.5 inside the box reaches exactly to its bounds.
    const i = width / 2;
    this.path(roundedRectPath(x + i, y + i, w - width, h - width, r), null, { color, width });
  }

  dot(cx: number, cy: number, r: number, color: number) {
    // Four cubic curves make the circle; control points at 0.5523 of the radius from each
    // quarter's ends bring them very close to a true arc.
    const k = 0.5523 * r;
    this.path(
      `M${cx - r} ${cy}C${cx - r} ${cy - k} ${cx - k} ${cy - r} ${cx} ${cy - r}` +
        `C${cx + k} ${cy - r} ${cx + r} ${cy - k} ${cx + r} ${cy}` +
        `C${cx + r} ${cy + k} ${cx + k} ${cy + r} ${cx} ${cy + r}` +
        `C${cx - k} ${cy + r} ${cx - r} ${cy + k} ${cx - r} ${cy}Z`,
      { color },
      null,
    );
  }
}

function roundedRectPath(x: number, y: number, w: number, h: number, r: number): string {
  const k = 0.5523 * r;
  return (
    `M${x + r} ${y}H${x + w - r}C${x + w - r + k} ${y} ${x + w} ${y + r - k} ${x + w} ${y + r}` +
    `V${y + h - r}C${x + w} ${y + h - r + k} ${x + w - r + k} ${y + h} ${x + w - r} ${y + h}` +
    `H${x + r}C${x + r - k} ${y + h} ${x} ${y + h - r + k} ${x} ${y + h - r}` +
    `V${y + r}C${x} ${y + r - k} ${x + r - k} ${y} ${x + r} ${y}Z`
  );
}

/** One drawing step, placed when the whole column's height (and so its scale) is known. */
type Op = (p: Painter) => void;

/** Lays the column out top to bottom, collecting the drawing steps. */
class Column {
  readonly ops: Op[] = [];
  constructor(readonly fonts: Fonts) {}

  /**
   * Must come before width and fit: the standard faces throw on a character that their encoding
   * lacks, both when measuring and when drawing.
   */
  clean(text: string) {
    return drawableText(text, this.fonts.charset);
  }

  width(text: string, size: number, bold = false) {
    return (bold ? this.fonts.bold : this.fonts.regular).widthOfTextAtSize(text, size);
  }

  /** Cuts the text to `max` points wide, ending with an ellipsis. */
  fit(text: string, size: number, bold: boolean, max: number): string {
    if (this.width(text, size, bold) <= max) return text;
    // Splits by code point and drops one character at a time from the end, measuring with the
    // ellipsis included so that the result itself fits. If nothing can stay, the answer is empty,
    // without a lone ellipsis.
    const chars = [...text];
    while (chars.length > 0 && this.width(`${chars.join('')}…`, size, bold) > max) chars.pop();
    return chars.length > 0 ? `${chars.join('')}…` : '';
  }

  text(text: string, x: number, top: number, size: number, bold: boolean, color = BLACK) {
    const font = bold ? this.fonts.bold : this.fonts.regular;
    this.ops.push((p) => p.text(text, x, top, size, font, color));
  }

  /** A text centred in [x, x + w]. */
  centred(text: string, x: number, w: number, top: number, size: number, bold: boolean, color = BLACK) {
    const fitted = this.fit(text, size, bold, w);
    this.text(fitted, x + (w - this.width(fitted, size, bold)) / 2, top, size, bold, color);
  }

  draw(op: Op) {
    this.ops.push(op);
  }
}

const t = <K extends CatalogueKey>(key: K, ...args: CatalogueArgs<K>) => AppLang.instance.t(key, ...args);

function header(c: Column, report: StatsPdfReport, now: Date, y: number): number {
  const title = c.clean(t('pdf.report_title'));
  const generated = c.clean(t('pdf.generated_on', generatedOnParams(now)));
  const generatedW = c.width(generated, 8.5);
  const leftW = COLUMN_W - generatedW - 12;
  c.text(c.fit(title, 18, true, leftW), 0, y, 18, true, BLUE);
  c.text(c.fit(c.clean(report.agencyName), 11, false, leftW), 0, y + 18 * LINE, 11, false);
  const bottom = y + 18 * LINE + 11 * LINE;
  c.text(generated, COLUMN_W - generatedW, bottom - 8.5 * LINE, 8.5, false, GREY);
  const rule = bottom + 8;
  c.draw((p) => p.rect(0, rule, COLUMN_W, 2, BLUE));
  // Skips the rule's 2 points and a gap of 12. Starting at y 0, the header returns 21.6 + 13.2 + 8
  // + 2 + 12 = 56.8.
  return rule + 2 + 12;
}

function kpis(c: Column, report: StatsPdfReport, y: number): number {
  const boxes: Array<[string, string]> = [
    [t('stats.vehicles'), String(report.vehicleCount)],
    [t('cars.filter_available'), `${report.availableCount} / ${report.vehicleCount}`],
    [t('cars.bar.bookings'), String(report.bookingCount)],
    [t('stats.net_revenue'), `${pdfMoney(report.netRevenue)} Ar`],
  ];
  const w = (COLUMN_W - 3 * 8) / 4;
  const h = 10 + 15 * LINE + 3 + 9 * LINE + 10;
  boxes.forEach(([caption, value], i) => {
    const x = i * (w + 8);
    c.draw((p) => p.roundedBox(x, y, w, h, 6, RULE, 1));
    c.centred(c.clean(value), x + 8, w - 16, y + 10, 15, true, BLUE);
    c.centred(c.clean(caption), x + 8, w - 16, y + 10 + 15 * LINE + 3, 9, false, GREY);
  });
  return y + h;
}

function statusBar(c: Column, report: StatsPdfReport, y: number): number {
  const inner = 9 * LINE + 4 + 9.5 * LINE + 3 + 8 * LINE;
  const h = 7 + inner + 7;
  c.draw((p) => p.roundedBox(0, y, COLUMN_W, h, 6, RULE, 1));
  const title = c.clean(t('pdf.by_status'));
  const titleW = c.width(title, 9.5, true);
  c.text(title, 10, y + 7 + (inner - 9.5 * LINE) / 2, 9.5, true);
  const start = 10 + titleW + 8;
  // Math.max prevents a division by zero when the report has no status rows; the box and its title
  // are still drawn.
  const cellW = (COLUMN_W - 10 - start) / Math.max(1, report.statusRows.length);
  report.statusRows.forEach((row, i) => {
    const x = start + i * cellW;
    let top = y + 7;
    c.centred(c.clean(row.label), x, cellW, top, 9, false);
    top += 9 * LINE + 4;
    c.centred(String(row.count), x, cellW, top, 9.5, true);
    top += 9.5 * LINE + 3;
    c.centred(`(${pdfPercent(row.count, report.bookingCount)})`, x, cellW, top, 8, false, GREY);
  });
  return y + h;
}

function sectionLine(c: Column, report: StatsPdfReport, y: number): number {
  const period = c.clean(report.periodLabel);
  const periodW = c.width(period, 8.5);
  const title = c.fit(c.clean(t('pdf.per_month_category')), 12, true, COLUMN_W - periodW - 8);
  c.text(title, 0, y, 12, true, DARK);
  c.text(period, COLUMN_W - periodW, y + 12 * LINE - 8.5 * LINE, 8.5, false, GREY);
  return y + 12 * LINE;
}

/** The category chart's vertical scale: max 3 gives 0..3 by 1, max 5 gives 0..6 by 2, max 13 0..16 by 4. */
export function pdfCurveScale(counts: readonly number[]): { step: number; top: number } {
  const max = Math.max(0, ...counts);
  const step = max > 4 ? Math.ceil(max / 4) : 1;
  // All-zero or empty counts give 1, because curve divides by top; a line of zeros then lies flat
  // on the baseline.
  const top = max === 0 ? 1 : step * Math.ceil(max / step);
  return { step, top };
}

const CURVE_H = 92;

function curve(c: Column, cat: StatsPdfCategory, labels: readonly string[], x: number, y: number, w: number) {
  const { step, top } = pdfCurveScale(cat.monthlyCounts);
  const values: number[] = [];
  for (let v = 0; v <= top; v += step) values.push(v);
  const labelSize = 6.5;
  const valueW = Math.max(...values.map((v) => c.width(String(v), labelSize)));
  const plotL = x + valueW + 4;
  const plotR = x + w;
  // Scale numbers are centred on their gridlines, so half a label line is left above the top one;
  // with 10.8 below for the month labels, the plot is 77.3 high out of 92.
  const plotT = y + labelSize * LINE * 0.5;
  const plotB = y + CURVE_H - labelSize * LINE - 3;
  const innerL = plotL + 8;
  const innerR = plotR - 8;
  const n = cat.monthlyCounts.length;
  // Spreads the months evenly between the inner edges; a single month sits at the left, which
  // avoids dividing by n - 1 = 0. Labels use the same positions, so monthLabels must have as many
  // entries as monthlyCounts.
  const px = (i: number) => (n <= 1 ? innerL : innerL + (i * (innerR - innerL)) / (n - 1));
  // 0 falls on plotB and top on plotT; with a highest count of 5, top is 6 and a count of 3 lies
  // halfway.
  const py = (v: number) => plotB - (v / top) * (plotB - plotT);
  for (const v of values) {
    const ly = py(v);
    c.draw((p) => p.line(plotL, ly, plotR, ly, RULE, 0.5));
    const text = String(v);
    c.text(text, plotL - 4 - c.width(text, labelSize), ly - (labelSize * LINE) / 2, labelSize, false, GREY);
  }
  const color = cat.colorArgb;
  labels.forEach((label, i) => {
    const lx = px(i);
    c.draw((p) => p.line(lx, plotB, lx, plotB + 2, GREY, 0.5));
    const text = c.clean(label);
    c.text(text, lx - c.width(text, labelSize) / 2, plotB + 3, labelSize, false, GREY);
  });
  // Without months the grid and labels remain, but there is no first or last point to close the
  // area with.
  if (n === 0) return;
  const points = cat.monthlyCounts.map((v, i) => [px(i), py(v)] as const);
  const line = points.map(([a, b], i) => `${i === 0 ? 'M' : 'L'}${a} ${b}`).join('');
  const area = `${line}L${points[n - 1][0]} ${plotB}L${points[0][0]} ${plotB}Z`;
  c.draw((p) => p.path(area, { color, opacity: 0.15 }, null));
  c.draw((p) => p.path(line, null, { color, width: 1.6 }));
  for (const [a, b] of points) c.draw((p) => p.dot(a, b, 1, color));
}

/**
 * Statuses without bookings are left out: counts 2, 0 and 1 give two parts joined by a dash. When
 * all are 0, the no-booking text stands in.
 */
function statusSummary(cat: StatsPdfCategory): string {
  const parts = cat.statusRows.filter((r) => r.count >= 1).map((r) => `${r.count} ${r.label.toLowerCase()}`);
  return parts.length > 0 ? parts.join(' - ') : t('pdf.no_booking');
}

/**
 * Must equal the sum of the offsets in categoryCard, or the frames and grid spacing no longer
 * match the content: 182.6, with the curve running from 82.6 to 174.6 and 8 left below.
 */
const CARD_H =
  8 + 12.5 * LINE + 6 + (11 * LINE + 1 + 7 * LINE) + 5 + 7.5 * LINE + 2 + 7.5 * LINE + 6 + CURVE_H + 8;

function categoryCard(
  c: Column,
  cat: StatsPdfCategory,
  labels: readonly string[],
  x: number,
  y: number,
  w: number,
) {
  const color = cat.colorArgb;
  c.draw((p) => {
    p.rect(x, y, 3, CARD_H, color);
    // The outline is left open on the left, where the coloured band is the edge; the 0.5 insets
    // keep the 1 point stroke inside the card.
    p.path(`M${x + 3} ${y + 0.5}H${x + w - 0.5}V${y + CARD_H - 0.5}H${x + 3}`, null, {
      color: RULE,
      width: 1,
    });
  });
  const left = x + 3 + 10;
  const innerW = w - 3 - 20;
  let top = y + 8;
  // 0 takes the singular text as 1 does, since the test is < 2.
  const counts =
    t(cat.vehicleCount < 2 ? 'pdf.vehicles_one' : 'pdf.vehicles_many', { n: cat.vehicleCount }) +
    ' - ' +
    t(cat.availableCount < 2 ? 'pdf.available_one' : 'pdf.available_many', { n: cat.availableCount });
  const countsText = c.clean(counts);
  const countsW = c.width(countsText, 8);
  c.text(c.fit(c.clean(cat.label), 12.5, true, innerW - countsW - 6), left, top, 12.5, true, color);
  c.text(countsText, left + innerW - countsW, top + 12.5 * LINE - 8 * LINE, 8, false, GREY);
  top += 12.5 * LINE + 6;
  const minis: Array<[string, string]> = [
    [String(cat.bookingCount), t('cars.bar.bookings')],
    [String(cat.monthlyCounts.reduce((a, b) => a + b, 0)), t('pdf.over_12')],
    [`${pdfMoney(cat.netRevenue)} Ar`, t('stats.net_revenue')],
  ];
  const miniW = innerW / 3;
  minis.forEach(([value, caption], i) => {
    const mx = left + i * miniW;
    c.text(c.fit(c.clean(value), 11, true, miniW - 4), mx, top, 11, true);
    c.text(c.fit(c.clean(caption), 7, false, miniW - 4), mx, top + 11 * LINE + 1, 7, false, GREY);
  });
  top += 11 * LINE + 1 + 7 * LINE + 5;
  c.text(c.fit(c.clean(statusSummary(cat)), 7.5, false, innerW), left, top, 7.5, false, DARK);
  top += 7.5 * LINE + 2;
  const topText = cat.topVehicle
    ? t('pdf.top', { car: cat.topVehicle.label, n: cat.topVehicle.count })
    : t('pdf.top_none');
  c.text(c.fit(c.clean(topText), 7.5, false, innerW), left, top, 7.5, false, GREY);
  top += 7.5 * LINE + 6;
  curve(c, cat, labels, left, top, innerW);
}

function categoryGrid(c: Column, report: StatsPdfReport, y: number): number {
  const w = (COLUMN_W - 10) / 2;
  for (let i = 0; i < report.categories.length; i += 2) {
    categoryCard(c, report.categories[i], report.monthLabels, 0, y, w);
    const second = report.categories[i + 1];
    if (second) categoryCard(c, second, report.monthLabels, w + 10, y, w);
    // The gap is added after the last row too, so it counts in the height that sets the scale.
    y += CARD_H + 10;
  }
  return y;
}

/** The agency's statistics as a one-page A4 PDF document. */
export class StatsPdfService {
  /** "statistiques_agence_2025-03-07.pdf" for the local date of `date`. */
  static fileName(date: Date): string {
    return `statistiques_agence_${localCalendarDate(date)}.pdf`;
  }

  static async build(report: StatsPdfReport, now: Date = new Date()): Promise<Uint8Array> {
    // The writer is only needed once a report is previewed: it stays out of the screens' own chunks.
    const lib = await import('pdf-lib');
    const doc = await lib.PDFDocument.create();
    const regular = await doc.embedFont(lib.StandardFonts.Helvetica);
    const bold = await doc.embedFont(lib.StandardFonts.HelveticaBold);
    const boldSet = new Set(bold.getCharacterSet());
    // Keeps the codes known to both faces, so one cleaned text can be drawn in either.
    const charset = new Set(regular.getCharacterSet().filter((code) => boldSet.has(code)));
    const fonts: Fonts = { regular, bold, charset };

    // The information entries are written as UTF-16: they keep the name as typed.
    doc.setTitle(t('pdf.doc_title', { name: report.agencyName }));
    doc.setAuthor(report.agencyName);
    doc.setCreationDate(now);
    doc.setModificationDate(now);

    const c = new Column(fonts);
    let y = header(c, report, now, 0);
    y = kpis(c, report, y);
    y = statusBar(c, report, y + 10);
    y = sectionLine(c, report, y + 14);
    y = categoryGrid(c, report, y + 8);

    // Scaled down (never up) to the page's content area, anchored at the top centre.
    const scale = Math.min(1, AREA_H / y);
    const left = MARGIN + (COLUMN_W - COLUMN_W * scale) / 2;
    const page = doc.addPage([PAGE_W, PAGE_H]);
    const painter = new Painter(lib, page, scale, left);
    for (const op of c.ops) op(painter);
    return doc.save();
  }
}
