/*
 * Renders the statistics screen on a scripted API and checks what it shows through test ids and
 * French labels. Each test starts from the same three bookings and two vehicles unless it passes
 * its own answers. The date is frozen in March 2025 because the monthly figures depend on it, and
 * the PDF reader is replaced so that the export can be followed to its screen without reading a
 * real document.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatsPdfReport } from '../services/stats_pdf_service';
import { renderScreen } from '../test/render_screen';
import { statsBooking as booking, statsCar as car } from '../test/stats_fixtures';
import type { Car } from '../models/car';
import type { Rental } from '../models/rental';
import { pdfReaderSlot } from '../widgets/pdf_page_view';
import { LocataireStatsScreen } from './locataire_stats_screen';
import { preloadScreen, screenNameOf } from './screen_registry';

beforeEach(() => {
  // Only Date is faked: the find and wait helpers poll with timers, which must go on running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March 2025.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  pdfReaderSlot.set(async () => ({
    pageCount: 1,
    drawPage: async () => undefined,
    close: async () => undefined,
  }));
});
// Undoes both replacements, so that no later test inherits the frozen date or the fake reader.
afterEach(() => {
  vi.useRealTimers();
  pdfReaderSlot.reset();
});

const cars = [
  car({ id: 1, category: '4x4', agency: 'Mahajanga Location', brand: 'Toyota', model: 'Hilux' }),
  car({ id: 2, category: 'Moto', available: false, brand: 'Yamaha', model: 'DT' }),
];
/**
 * One booking per month from January to March. Only the first is confirmed, and the expected 95000
 * is 95% of its 100000; 'refunded' is there as a status without a row of its own.
 */
const rentals = [
  booking({ carId: 1, status: 'confirmed', total: 100000, start: '2025-03-02' }),
  booking({ carId: 1, status: 'pending', total: 50000, start: '2025-02-02' }),
  booking({ carId: 2, status: 'refunded', total: 70000, start: '2025-01-02' }),
];

/**
 * Each answer falls back separately, so a test can make the bookings fail and keep the normal
 * vehicles.
 */
function open(script: { cars?: () => Promise<Car[]>; rentals?: () => Promise<Rental[]> } = {}) {
  return renderScreen(<LocataireStatsScreen locateurId={3} />, {
    api: {
      getCars: script.cars ?? (async () => cars),
      getMyReceivedRentals: script.rentals ?? (async () => rentals),
    },
  });
}

// Leaves room for the 15 second wait in the export test.
describe('LocataireStatsScreen', { timeout: 30_000 }, () => {
  it('loads the vehicles of the agency and its received bookings, and shows every figure', async () => {
    const { fake } = open();
    // Checked before the first await, while the answers are still pending.
    expect(screen.getByTestId('stats_waiting')).toBeInTheDocument();
    await screen.findByTestId('stats_vehicles');
    expect(fake.callsOf('getCars')).toEqual([[3]]);
    expect(fake.callsOf('getMyReceivedRentals')).toEqual([[]]);
    expect(screen.getByTestId('stats_vehicles')).toHaveTextContent('2Véhicules');
    expect(screen.getByTestId('stats_bookings')).toHaveTextContent('3Réservations');
    expect(screen.getByTestId('stats_revenue')).toHaveTextContent('95000 ArRevenu net');
    expect(screen.getByTestId('stats_availability')).toHaveTextContent('1 / 2 véhicules disponibles');
    const rows = screen.getAllByTestId('stats_status_row');
    expect(rows.map((r) => r.textContent)).toEqual(['En attente1', 'Confirmées1', 'Terminées0', 'Annulées0']);
    // The unknown status is in no row but in the bars' denominator.
    expect(rows.map((r) => Number(within(r).getByTestId('percent_bar').dataset.value))).toEqual([
      1 / 3,
      1 / 3,
      0,
      0,
    ]);
    expect(screen.getAllByTestId('stats_top_vehicle').map((v) => v.textContent)).toEqual([
      'Toyota Hilux2 réservations',
      'Yamaha DT1 réservation',
    ]);
    expect(screen.getByTestId('stats_over_12')).toHaveTextContent('3 sur 12 mois');
  });

  it('shows zeros, empty bars and "no booking" for an agency without vehicles or bookings', async () => {
    open({ cars: async () => [], rentals: async () => [] });
    await screen.findByTestId('stats_vehicles');
    expect(screen.getByTestId('stats_revenue')).toHaveTextContent('0 Ar');
    // getAllByTestId throws when it finds nothing, so every() cannot pass on an empty array.
    expect(screen.getAllByTestId('percent_bar').every((b) => b.dataset.value === '0')).toBe(true);
    expect(screen.getByTestId('stats_no_booking')).toHaveTextContent('Aucune réservation pour le moment.');
    expect(screen.getByTestId('stats_over_12')).toHaveTextContent('0 sur 12 mois');
  });

  it('shows the error view when either request fails, without its text, and retries', async () => {
    // Read at each call, so the same script fails first and succeeds on the retry.
    let fail = true;
    const { fake } = open({
      rentals: async () => {
        if (fail) throw new Error('Exception: secret server detail');
        return rentals;
      },
    });
    await screen.findByTestId('stats_failed');
    expect(screen.getByText('Impossible de charger les statistiques.')).toBeInTheDocument();
    expect(screen.queryByText(/secret server detail/)).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('stats_vehicles');
    // The retry asks for both again, although only the bookings had failed.
    expect(fake.callsOf('getCars')).toHaveLength(2);
  });

  it('changes only the chart card with the category, and exports a report over all vehicles', async () => {
    const { navigator } = open();
    await screen.findByTestId('stats_vehicles');
    // Material UI's select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Moto' }));
    await waitFor(() => expect(screen.getByTestId('stats_over_12')).toHaveTextContent('1 sur 12 mois'));
    expect(within(screen.getByTestId('stats_chart_card')).getByText('Moto')).toBeInTheDocument();
    // The overall count stays at 3 while the chart has dropped to the single 'Moto' booking.
    expect(screen.getByTestId('stats_bookings')).toHaveTextContent('3Réservations');

    await preloadScreen('statsPdfReport');
    fireEvent.click(screen.getByRole('button', { name: 'Exporter en PDF' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    const top = navigator.stack[1].element;
    expect(screenNameOf(top)).toBe('statsPdfReport');
    const report = (top.props as { report: StatsPdfReport }).report;
    expect(report.bookingCount).toBe(3);
    expect(report.agencyName).toBe('Mahajanga Location');
    expect(report.categories.map((c) => c.label)).toEqual([
      'Tous les véhicules',
      '4x4',
      'Mini-bus',
      'Moto',
      'Quad',
      'Buggy',
    ]);
    // The last three months, January to March, hold one booking each: the export ignores the
    // chosen category.
    expect(report.categories[0].monthlyCounts.slice(9)).toEqual([1, 1, 1]);
    await screen.findByTestId('pdf_report_screen', {}, { timeout: 15_000 });
    // Lets updates still pending settle inside act before the test ends.
    await act(async () => undefined);
  });
});
