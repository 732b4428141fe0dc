import { memo, useMemo, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { Car } from '../models/car';
import type { LocateurReviews } from '../models/review';
import { useTr } from '../l10n/app_lang';
import { allCategories, carCategories, type CarFilter, filterCars } from '../rules/car_filter';
import { AppColors } from '../theme/colors';
import { FONT_FAMILY } from '../theme/fonts';
import { CarCard, categoryStyle } from './car_card';
import { PullToRefresh } from './pull_to_refresh';
import { StateBox, StateView, type LoadState } from './screen_kit';
import { StaticIcon } from './static_icon';
import { addStaticStyles } from './static_styles';
import { VirtualList } from './virtual_list';

/*
 * The parts of an agency's vehicle list (the client's catalogue and the agency's own home): the search
 * field, the filter chips, the reviews strip and the list of cards with its states. Their looks are fixed
 * style rules added once, so that opening the list computes no style for them: the tap on an agency
 * reaches its first card sooner. The rules repeat what the toolkit's text field and chips draw with the
 * app's theme, so they look the same as the other screens' fields and chips; a chip's label keeps the
 * toolkit's class name, as every chip's label in the app has it.
 */

// The chips and the reviews strip are the toolkit's touch-feedback root (ripple, keyboard focus ring) with
// these rules on top: written with two classes, they win over that root's own rules wherever each sits.
const pressedShadow =
  '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)';

addStaticStyles(
  'kv-vehicle-list-styles',
  `
.kv-search{display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:0;border:0;vertical-align:top;width:100%}
.kv-search__box{font-family:${FONT_FAMILY};font-size:1rem;font-weight:400;line-height:1.4375em;color:${AppColors.ink};box-sizing:border-box;cursor:text;display:inline-flex;align-items:center;width:100%;position:relative;background-color:${AppColors.field};border-radius:14px;padding-left:14px}
.kv-search__adornment{display:flex;max-height:2em;align-items:center;white-space:nowrap;margin-right:8px;color:${AppColors.slate}}
.kv-search__input{font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;animation-name:mui-auto-fill-cancel;animation-duration:10ms;padding:16px}
.kv-search__input:focus{outline:0}
.kv-search__input:invalid{box-shadow:none}
.kv-search__input::-webkit-search-decoration{-webkit-appearance:none}
.kv-search__input::placeholder{color:${AppColors.muted};opacity:1;font-size:0.90625rem}
.kv-search__outline{text-align:left;position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border-style:solid;border-width:1px;overflow:hidden;min-width:0%;border-color:${AppColors.outline}}
.kv-search__box:focus-within .kv-search__outline{border-color:${AppColors.navy};border-width:1.6px}
.kv-search__legend{float:unset;width:auto;overflow:hidden;padding:0;line-height:11px;max-width:0;transition:width 150ms cubic-bezier(0, 0, 0.2, 1)}

.MuiButtonBase-root.kv-chip{max-width:100%;font-family:${FONT_FAMILY};font-size:0.8125rem;line-height:1.5;color:${AppColors.ink};white-space:nowrap;transition:background-color 300ms cubic-bezier(0.4, 0, 0.2, 1),box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1);border-radius:999px;height:auto;min-height:32px;padding:4px 0;background-color:var(--kv-chip-fill)}
.MuiButtonBase-root.kv-chip--category{flex-shrink:0;font-weight:600}
.MuiButtonBase-root.kv-chip.Mui-focusVisible{background-color:rgba(0, 0, 0, 0.12)}
.MuiButtonBase-root.kv-chip:hover{background-color:var(--kv-chip-hover)}
.MuiButtonBase-root.kv-chip:active{box-shadow:${pressedShadow}}
.kv-chip__icon{margin-left:4px;margin-right:-6px;color:var(--kv-chip-icon)}
.kv-chip__icons{display:inline-flex;align-items:center;gap:2px}
.kv-chip__label{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:0 12px;font-size:0.8125rem;font-weight:600;color:var(--kv-chip-label)}

.MuiButtonBase-root.kv-reviews{width:100%;display:flex;flex-wrap:wrap;align-items:center;gap:8px;padding:8px 12px;border-radius:12px;background-color:${alpha(AppColors.amber, 0.1)};justify-content:flex-start;text-align:left}
.kv-reviews__text{margin:0;font-family:${FONT_FAMILY};font-size:1rem;line-height:1.4;font-weight:400}
.kv-reviews__average{font-weight:700;color:${AppColors.ink}}
.kv-reviews__count{color:${AppColors.slate};flex:1 1 0%}
.kv-reviews__all{margin-left:auto;display:flex;align-items:center;gap:8px}
.kv-reviews__all-text{color:${AppColors.navy};font-weight:600;font-size:0.875rem}

@media (prefers-reduced-motion: reduce){.MuiButtonBase-root.kv-chip,.kv-search__legend{transition:none}}
`,
);

/** What the list shows and what its parts report: the screen's state, passed down. */
export interface VehicleListProps {
  query: string;
  onQuery: (query: string) => void;
  selectedCategory: string;
  onCategory: (category: string) => void;
  onlyAvailable: boolean;
  onAvailable: () => void;
  /** The filter the cards follow (the query may lag behind the field while typing). */
  filter: CarFilter;
  reviews: LocateurReviews | null;
  onOpenReviews: () => void;
  cars: LoadState<readonly Car[]>;
  actions: CarsActions;
  onRefresh: () => void;
}

/**
 * The vehicle list under the app bar: the search field, the mode's banner, the reviews strip, the chips
 * and the cards, in an area that refreshes when pulled.
 */
export function VehicleList(props: VehicleListProps & { banner: ReactNode; isOwner: boolean }) {
  const scrollArea = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh
      testId="car_list_scroll"
      scrollRef={scrollArea}
      indicator="arrow"
      onRefresh={props.onRefresh}
      areaSx={refreshAreaSx}
      contentSx={refreshContentSx}
    >
      <SearchField query={props.query} onQuery={props.onQuery} />
      {props.banner}
      {props.reviews !== null && props.reviews.reviewsCount > 0 && (
        <ReviewsSummary reviews={props.reviews} onOpen={props.onOpenReviews} />
      )}
      <FilterChips
        selectedCategory={props.selectedCategory}
        onCategory={props.onCategory}
        onlyAvailable={props.onlyAvailable}
        onAvailable={props.onAvailable}
      />
      <CarsArea
        load={props.cars}
        filter={props.filter}
        isOwner={props.isOwner}
        scrollRef={scrollArea}
        actions={props.actions}
      />
    </PullToRefresh>
  );
}

export const refreshAreaSx = { display: 'flex', flexDirection: 'column' } as const;
export const refreshContentSx = { flex: '1 0 auto', display: 'flex', flexDirection: 'column' } as const;

/** The vehicle search: a field like the app's other text fields, its looks fixed once. */
export function SearchField(props: { query: string; onQuery: (query: string) => void }) {
  const tr = useTr();
  return (
    <Box sx={searchBoxSx}>
      <div data-testid="car_search" className="kv-search">
        <div className="kv-search__box">
          <div className="kv-search__adornment">
            <span className="notranslate" aria-hidden>
              {'\u200b'}
            </span>
            <StaticIcon icon={SearchIcon} style={slateIcon} />
          </div>
          <input
            type="text"
            className="kv-search__input"
            placeholder={tr('cars.search_hint')}
            value={props.query}
            onChange={(e) => props.onQuery(e.target.value)}
          />
          <fieldset aria-hidden className="kv-search__outline">
            <legend className="kv-search__legend">
              <span className="notranslate" aria-hidden>
                {'\u200b'}
              </span>
            </legend>
          </fieldset>
        </div>
      </div>
    </Box>
  );
}

const searchBoxSx = { px: 2, pt: 2 } as const;
const slateIcon = { color: AppColors.slate } as const;

/** The category chips in a row that scrolls sideways, and the availability chip under them. */
export function FilterChips(props: {
  selectedCategory: string;
  onCategory: (category: string) => void;
  onlyAvailable: boolean;
  onAvailable: () => void;
}) {
  const tr = useTr();
  return (
    <>
      <Box data-testid="category_chips" sx={chipRowSx}>
        {carCategories.map((c) => (
          <CategoryChip
            key={c}
            name={c}
            label={c === allCategories ? tr('cars.cat.all') : c}
            selected={props.selectedCategory === c}
            onSelect={() => props.onCategory(c)}
          />
        ))}
      </Box>
      <Box sx={availableRowSx}>
        <ButtonBase
          component="div"
          data-testid="available_chip"
          aria-pressed={props.onlyAvailable}
          onClick={props.onAvailable}
          className="kv-chip"
          style={props.onlyAvailable ? availableOn : availableOff}
        >
          {props.onlyAvailable && <StaticIcon icon={CheckIcon} style={availableCheck} />}
          <span className="MuiChip-label kv-chip__label">{tr('cars.filter_available')}</span>
        </ButtonBase>
      </Box>
    </>
  );
}

const chipRowSx = {
  display: 'flex',
  gap: 1,
  overflowX: 'auto',
  px: 2,
  py: 1,
  scrollbarWidth: 'none',
} as const;
const availableRowSx = { px: 2, pb: 1 } as const;
const availableFill = alpha(AppColors.green, 0.2);
const availableOn = {
  '--kv-chip-fill': availableFill,
  '--kv-chip-hover': availableFill,
  '--kv-chip-label': AppColors.ink,
} as CSSProperties;
const availableOff = {
  '--kv-chip-fill': AppColors.white,
  '--kv-chip-hover': AppColors.field,
  '--kv-chip-label': AppColors.ink,
} as CSSProperties;
const availableCheck = { color: AppColors.green, marginLeft: 4, marginRight: -6 } as const;

/** The chips' colours, made once per category and state. */
const chipColours = new Map<string, CSSProperties>();
function chipColoursOf(color: string, selected: boolean): CSSProperties {
  const key = `${color} ${selected}`;
  let style = chipColours.get(key);
  if (style === undefined) {
    style = {
      '--kv-chip-fill': selected ? color : AppColors.white,
      '--kv-chip-hover': selected ? color : AppColors.field,
      '--kv-chip-icon': selected ? AppColors.white : color,
      // The selected category chip reads white on its colour.
      '--kv-chip-label': selected ? AppColors.white : AppColors.ink,
    } as CSSProperties;
    chipColours.set(key, style);
  }
  return style;
}

const checkIcon = { fontSize: 16, color: AppColors.white } as const;
const categoryIcons = new Map<string, CSSProperties>();
function categoryIconOf(color: string): CSSProperties {
  let style = categoryIcons.get(color);
  if (style === undefined) {
    style = { fontSize: 18, color };
    categoryIcons.set(color, style);
  }
  return style;
}

function CategoryChip(props: { name: string; label: string; selected: boolean; onSelect: () => void }) {
  const { Icon, color } = categoryStyle(props.name);
  return (
    <ButtonBase
      component="div"
      data-testid="category_chip"
      data-category={props.name}
      aria-pressed={props.selected}
      onClick={props.onSelect}
      className="kv-chip kv-chip--category"
      style={chipColoursOf(color, props.selected)}
    >
      <span className="kv-chip__icon kv-chip__icons">
        {props.selected && <StaticIcon icon={CheckIcon} style={checkIcon} />}
        <StaticIcon icon={Icon} style={categoryIconOf(props.selected ? AppColors.white : color)} />
      </span>
      <span className="MuiChip-label kv-chip__label">{props.label}</span>
    </ButtonBase>
  );
}

/**
 * The agency's average note and number of reviews, and the way to all of them. When the text is large,
 * "see all reviews" moves under the note rather than squeezing itself one word per line.
 */
export function ReviewsSummary(props: { reviews: LocateurReviews; onOpen: () => void }) {
  const tr = useTr();
  return (
    <Box sx={reviewsBoxSx}>
      <ButtonBase data-testid="reviews_summary" onClick={props.onOpen} className="kv-reviews">
        <StaticIcon icon={StarIcon} style={starIcon} />
        <span data-testid="reviews_average" className="kv-reviews__text kv-reviews__average">
          {props.reviews.averageNote.toFixed(1)}
        </span>
        <span data-testid="reviews_count" className="kv-reviews__text kv-reviews__count">
          {tr('cars.reviews_count', { n: props.reviews.reviewsCount })}
        </span>
        <span className="kv-reviews__all">
          <span className="kv-reviews__text kv-reviews__all-text">{tr('cars.see_all_reviews')}</span>
          <StaticIcon icon={ArrowForwardIosIcon} style={arrowIcon} />
        </span>
      </ButtonBase>
    </Box>
  );
}

const reviewsBoxSx = { px: 2, pb: 1 } as const;
const starIcon = { color: AppColors.amber, fontSize: 20 } as const;
const arrowIcon = { color: AppColors.navy, fontSize: 12 } as const;

/** What the list's cards can do, one object for the screen's life. */
export interface CarsActions {
  onRetry: () => void;
  onOpen: (car: Car) => void;
  onDelete: (car: Car) => void;
}

/** The vehicles that pass the filters, one card each, or the list's waiting, failed or empty state. */
const CarsArea = memo(function CarsArea(props: {
  load: LoadState<readonly Car[]>;
  filter: CarFilter;
  isOwner: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  actions: CarsActions;
}) {
  const tr = useTr();
  const loaded = props.load.kind === 'done' ? props.load.value : null;
  const shown = useMemo(
    () => (loaded === null ? [] : filterCars(loaded, props.filter)),
    [loaded, props.filter],
  );
  return (
    <StateView
      state={props.load}
      testId="cars"
      sx={carsAreaSx}
      failed={() => (
        <>
          <WifiOffIcon sx={{ fontSize: 56, color: AppColors.red }} />
          <Typography
            data-testid="cars_failed_text"
            sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: AppColors.ink }}
          >
            {tr('cars.server_error')}
          </Typography>
          <Button data-testid="cars_retry" onClick={props.actions.onRetry}>
            {tr('common.retry')}
          </Button>
        </>
      )}
    >
      {() => {
        if (shown.length === 0) {
          return (
            <StateBox testId="cars_no_match" sx={carsAreaSx}>
              <Typography sx={{ textAlign: 'center', color: AppColors.slate }}>
                {tr('cars.no_match')}
              </Typography>
            </StateBox>
          );
        }
        return (
          <Box data-testid="cars_list" sx={cardsBoxSx}>
            <VirtualList
              testId="car_cards"
              items={shown}
              itemKey={(car) => car.id}
              scrollRef={props.scrollRef}
              estimateSize={carCardEstimatePx}
              renderInBackground
              paintBeforeMeasuring
              renderItem={(car) => <CarRow car={car} isOwner={props.isOwner} actions={props.actions} />}
            />
          </Box>
        );
      }}
    </StateView>
  );
});

/** A card whose props stay the same while the list scrolls, so cards already shown are not rendered again. */
const CarRow = memo(function CarRow(props: { car: Car; isOwner: boolean; actions: CarsActions }) {
  const { car, actions } = props;
  return (
    <CarCard
      car={car}
      clientMode={!props.isOwner}
      onOpen={() => actions.onOpen(car)}
      onLongPress={props.isOwner ? () => actions.onDelete(car) : undefined}
    />
  );
});

/** A card with its picture, title, details and price, and its gap. */
const carCardEstimatePx = 330;

/** The states sit in the space left under the filters. */
export const carsAreaSx = { minHeight: 160, p: 3 } as const;
const cardsBoxSx = { px: 2, pt: 1, pb: 2 } as const;
