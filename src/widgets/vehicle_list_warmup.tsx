import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { Car } from '../models/car';
import { LocateurReviews } from '../models/review';
import { allCategories } from '../rules/car_filter';
import { CarCard } from './car_card';
import { PullToRefresh } from './pull_to_refresh';
import { StateView, type LoadState } from './screen_kit';
import {
  carsAreaSx,
  FilterChips,
  refreshAreaSx,
  refreshContentSx,
  ReviewsSummary,
  SearchField,
} from './vehicle_list_parts';

/**
 * The catalogue's body as it first shows (search field, filter chips, waiting state, reviews, a card) drawn ahead into a
 * detached element while the home is idle, one part per idle moment so that none holds the main thread
 * long: the styles the parts insert and the code they run are then ready when a tap opens the catalogue,
 * so that the tap's first frame with vehicles comes sooner. Nothing of it is in the page; `onDone` runs
 * once the last part has been drawn.
 */
export function CarListWarmup(props: { onDone: () => void }) {
  const [container] = useState(() => document.createElement('div'));
  const [part, setPart] = useState(0);
  const { onDone } = props;
  useEffect(() => {
    if (part >= warmupPartCount - 1) {
      onDone();
      return;
    }
    const next = () => startTransition(() => setPart(part + 1));
    if (typeof requestIdleCallback !== 'function') {
      next();
      return;
    }
    const id = requestIdleCallback(next, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }, [part, onDone]);
  return createPortal(warmupParts()[part], container);
}

const ignore = () => undefined;
const warmupPartCount = 5;
const waiting: LoadState<never> = { kind: 'waiting' };

/** The parts drawn ahead, in order (made when asked for: the module's constants are then all set). */
const warmupParts = () => [
  <SearchField key="search" query="" onQuery={ignore} />,
  <FilterChips
    key="chips"
    selectedCategory={allCategories}
    onCategory={ignore}
    onlyAvailable={false}
    onAvailable={ignore}
  />,
  <PullToRefresh
    key="area"
    testId="car_list_scroll"
    indicator="arrow"
    onRefresh={ignore}
    areaSx={refreshAreaSx}
    contentSx={refreshContentSx}
  >
    <Box sx={{ pt: 1.5 }} />
    <StateView state={waiting} testId="cars" sx={carsAreaSx} failed={() => null}>
      {() => null}
    </StateView>
  </PullToRefresh>,
  <ReviewsSummary key="reviews" reviews={LocateurReviews.fromJson({ reviews: [] })} onOpen={ignore} />,
  <CarCard
    key="card"
    car={Car.fromJson({ id: 0, brand: '', model: '', price_per_day: 0, is_available: true })}
    clientMode
    onOpen={ignore}
  />,
];
