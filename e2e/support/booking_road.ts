import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { Backend } from '../backend/server';

export { requestsTo, stackOf } from './accounts';

/** The Prado of agency 1: 180000 Ar a day, GPS 5000, child seat 3000 and cool box 2000 a day. */
export const PRADO = { id: 10, locateurId: 1 };

/** The calendar date `n` days from now in the app's zone (the browser runs in Indian/Antananarivo). */
export function inDays(n: number): string {
  const zoned = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Indian/Antananarivo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return zoned.format(new Date(Date.now() + n * 86_400_000));
}

export function dayMonthYear(isoDate: string): string {
  const [y, m, d] = isoDate.split('-');
  return `${d}/${m}/${y}`;
}

/** Frees the vehicle: the seed books some vehicles over the next days. */
export function freeCar(backend: Backend, carId: number): void {
  backend.state.data.rentals = backend.state.data.rentals.filter((r) => r.car_id !== carId);
}

/**
 * From the demo client's home (opened by `openHome`) through the agency's list and the vehicle's detail.
 * A test that drives the page's clock itself opens the home on real time with `openApp`.
 */
export async function openBooking(openHome: () => Promise<Page>, car = PRADO): Promise<Page> {
  const page = await openHome();
  await expect(page.getByTestId('locateur_list_screen')).toBeVisible({ timeout: 15_000 });
  await page.locator(`[data-testid="locateur_card"][data-locateur-id="${car.locateurId}"]`).click();
  await page.locator(`[data-testid="car_card"][data-car-id="${car.id}"]`).click();
  await page.getByTestId('detail_action').click();
  await expect(page.getByTestId('booking_screen')).toBeVisible();
  return page;
}
