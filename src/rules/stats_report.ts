/** What the one-page statistics report shows; built by the statistics screen, drawn by `StatsPdfService`. */

export interface StatsPdfRow {
  readonly label: string;
  readonly count: number;
}

export interface StatsPdfCategory {
  /** The category name, or the "all vehicles" text. */
  readonly label: string;
  /** 32-bit ARGB, alpha in the top byte. */
  readonly colorArgb: number;
  readonly vehicleCount: number;
  readonly availableCount: number;
  readonly bookingCount: number;
  readonly netRevenue: number;
  /** The four statuses, pending, confirmed, completed, cancelled. */
  readonly statusRows: readonly StatsPdfRow[];
  /** None when the category has no booking. */
  readonly topVehicle: StatsPdfRow | null;
  /** Twelve counts, aligned on the report's month labels. */
  readonly monthlyCounts: readonly number[];
}

export interface StatsPdfReport {
  readonly agencyName: string;
  readonly vehicleCount: number;
  readonly availableCount: number;
  readonly bookingCount: number;
  /** Ariary, already net of the platform's commission. */
  readonly netRevenue: number;
  readonly statusRows: readonly StatsPdfRow[];
  /** "Avril 2024 - Mars 2025". */
  readonly periodLabel: string;
  readonly monthLabels: readonly string[];
  /** All vehicles first, then "4x4", "Mini-bus", "Moto", "Quad", "Buggy". */
  readonly categories: readonly StatsPdfCategory[];
}
