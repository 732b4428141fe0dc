import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiConfig } from '../config/api_config';
import { Car } from '../models/car';
import { LocateurReviews } from '../models/review';
import { renderScreen } from '../test/render_screen';
import { CarListScreen } from './car_list_screen';

beforeEach(() => {
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
});

const brands = ['Toyota', 'Nissan', 'Yamaha', 'Suzuki'];
const fleet = Array.from({ length: 5000 }, (_, i) =>
  Car.fromJson({
    id: i + 1,
    brand: brands[i % brands.length],
    model: `Série ${i + 1}`,
    price_per_day: 50000,
    is_available: true,
    category: { id: 1, nom: '4x4' },
  }),
);

/** The test DOM has no layout: the scroll offset is what the test sets, as a finger would. */
function scrollTo(area: HTMLElement, top: number) {
  Object.defineProperty(area, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(area);
}

const mountedIds = () =>
  screen.queryAllByTestId('car_card').map((card) => within(card).getByTestId('car_title').textContent);

describe('the vehicle list of a 5,000-vehicle agency', () => {
  it('mounts a window of cards, follows the scroll and the search', async () => {
    renderScreen(<CarListScreen locateurId={3} locateurName="Grande Agence" isOwner={false} />, {
      api: {
        getCars: async () => fleet,
        getLocateur: async () => {
          throw new Error('no agency');
        },
        getLocateurReviews: async () => LocateurReviews.fromJson({ reviews: [] }),
      },
    });
    await waitFor(() => expect(screen.getAllByTestId('car_card').length).toBeGreaterThan(0));
    // The cards of the first screen paint first; once painted, the list takes its scroll area (from then
    // on it follows the scroll) and mounts a few cards beyond the screen.
    const screenful = Math.ceil(window.innerHeight / 330);
    await waitFor(() => expect(mountedIds().length).toBeGreaterThan(screenful));
    const cards = screen.getByTestId('car_cards');
    expect(cards.getAttribute('data-count')).toBe('5000');
    // A screenful and a few beyond it, starting at the first vehicle.
    const first = mountedIds();
    expect(first.length).toBeLessThan(20);
    expect(first[0]).toBe('Toyota Série 1');
    expect(first).toEqual(first.map((_, i) => `${brands[i % 4]} Série ${i + 1}`));

    // Far down the list: the cards there, and only those.
    const area = screen.getByTestId('car_list_scroll');
    const cardHeight = 330;
    act(() => scrollTo(area, cardHeight * 2500));
    await waitFor(() => expect(mountedIds()).toContain('Toyota Série 2501'));
    const far = mountedIds();
    expect(far.length).toBeLessThan(20);
    expect(far).not.toContain('Toyota Série 1');
    const farNumbers = far.map((t) => Number(t!.split(' ').pop()));
    expect(farNumbers).toEqual(farNumbers.map((_, i) => farNumbers[0] + i));

    // A search shrinks the list; the browser brings the offset back within it.
    act(() => scrollTo(area, 0));
    fireEvent.change(screen.getByTestId('car_search').querySelector('input')!, {
      target: { value: 'SÉRIE 4' },
    });
    // Série 4, 40 to 49, 400 to 499, 4000 to 4999, in the server's order.
    await waitFor(() => expect(cards.getAttribute('data-count')).toBe('1111'));
    const found = mountedIds();
    expect(found.slice(0, 4)).toEqual([
      'Suzuki Série 4',
      'Suzuki Série 40',
      'Toyota Série 41',
      'Nissan Série 42',
    ]);
    expect(found.length).toBeLessThan(20);
  });
});
