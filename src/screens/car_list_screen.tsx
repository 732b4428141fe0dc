import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import LogoutIcon from '@mui/icons-material/Logout';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Car, type Locateur } from '../models/car';
import { LocateurReviews } from '../models/review';
import { useTr } from '../l10n/app_lang';
import { errorTextOf } from '../services/api/api_exceptions';
import { allCategories, carCategories, type CarFilter, filterCars } from '../rules/car_filter';
import { AppColors } from '../theme/colors';
import { AppBarAction } from '../widgets/app_bar_action';
import { TopAppBar } from '../widgets/top_app_bar';
import { AgencyDirectionsBanner } from '../widgets/agency_directions_banner';
import { CarCard, categoryStyle } from '../widgets/car_card';
import { useScreen } from '../widgets/navigator_host';
import { AgencyHomeBar, PositionBanner } from '../widgets/agency_home_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { VirtualList } from '../widgets/virtual_list';
import { confirmAndLogout } from '../widgets/logout_confirm';
import { showConfirm, showMessage } from '../widgets/overlays';
import {
  AfterShell,
  StateBox,
  StateView,
  useApi,
  useBusyGuard,
  useLatestLoad,
  useRunOnce,
  type LoadState,
} from '../widgets/screen_kit';
import { useAgencyHome } from './agency_home';
import { claimCarListLoad, type CarListEarlyLoad } from '../services/car_list_early';
import { openScreen, screenElement } from './screen_registry';

/**
 * One agency's vehicles. For a client it is the agency's catalogue; for the signed-in agency it is its
 * home, where a long press on a vehicle deletes it.
 */
export function CarListScreen(props: { locateurId: number; locateurName?: string | null; isOwner: boolean }) {
  const { locateurId, isOwner } = props;
  const locateurName = props.locateurName ?? null;
  const tr = useTr();
  const screen = useScreen();
  // The logout dialog and its request are one action: a quick second tap opens no second dialog.
  const leaving = useBusyGuard();
  const api = useApi();
  // Owner mode: the back-office bar's counts, the position banner and what each return reloads.
  const home = useAgencyHome(api, { enabled: isOwner, locateurId, onListChanged: () => refresh() });

  // The loads the tap that opened this screen started already (client mode), each used once.
  const early = useRef<Partial<CarListEarlyLoad> | undefined>(undefined);
  function takeEarly<K extends keyof CarListEarlyLoad>(key: K): CarListEarlyLoad[K] | undefined {
    early.current ??= isOwner ? {} : { ...claimCarListLoad(locateurId) };
    const request = early.current[key];
    delete early.current[key];
    return request;
  }
  const cars = useLatestLoad<readonly Car[]>(() => takeEarly('cars') ?? api.getCars(locateurId));
  const [reviews, setReviews] = useState<LocateurReviews | null>(null);
  const [agency, setAgency] = useState<Locateur | null>(null);
  const [query, setQuery] = useState('');
  const [onlyAvailable, setOnlyAvailable] = useState(false);
  const [selectedCategory, setSelectedCategory] = useState(allCategories);
  const scrollArea = useRef<HTMLDivElement>(null);
  // Typing shows in the field at once; the list follows when React has time for it.
  const deferredQuery = useDeferredValue(query);

  /** Reloads the vehicles (and the home's booking counts); the reviews and the agency are read once per opening. */
  const refresh = () => {
    void cars.reload();
    if (isOwner) void home.loadPendingCount();
  };

  useRunOnce(() => {
    (takeEarly('reviews') ?? api.getLocateurReviews(locateurId)).then(
      (r) => screen.isShown() && setReviews(r),
      () => undefined,
    );
    if (!isOwner) {
      // Without the agency there is simply no directions banner.
      (takeEarly('agency') ?? api.getLocateur(locateurId)).then(
        (l) => screen.isShown() && setAgency(l),
        () => undefined,
      );
    }
  });

  const openDetail = async (car: Car) => {
    const changed = await openScreen<boolean>(screen.navigator, 'carDetail', { car, clientMode: !isOwner });
    // The detail closes with true after an edit or a deletion: show the server's new state.
    if (changed === true && screen.isShown()) refresh();
  };

  // No busy flag: a second long press during a deletion simply asks again.
  const deleteCar = async (car: Car) => {
    const confirmed = await showConfirm({
      title: tr('cars.delete_title'),
      content: tr('cars.delete_confirm', { name: `${car.marque} ${car.modele}` }),
      cancelLabel: tr('common.cancel'),
      confirmLabel: tr('common.delete'),
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await api.deleteCar(car.id);
    } catch (e) {
      if (screen.isShown())
        showMessage({ text: tr('cars.delete_failed', { error: errorTextOf(e) }), tone: 'error' });
      return;
    }
    if (!screen.isShown()) return;
    refresh();
    showMessage({ text: tr('cars.deleted'), tone: 'success' });
  };

  const logout = () =>
    leaving.run(async () => {
      if ((await confirmAndLogout(api)) && screen.isShown())
        void screen.navigator.pushAndClear(screenElement('login', {}));
    });

  const openReviews = () =>
    void openScreen(screen.navigator, 'agencyReviews', {
      locateurId,
      locateurName: locateurName ?? tr('cars.title_default'),
    });

  const filter = useMemo<CarFilter>(
    () => ({ query: deferredQuery, onlyAvailable, selectedCategory }),
    [deferredQuery, onlyAvailable, selectedCategory],
  );
  // One object for the screen's life, so that a keystroke does not re-render the cards through new handlers.
  const actionsRef = useRef<CarsActions>(null!);
  actionsRef.current = {
    onRetry: refresh,
    onOpen: (car) => void openDetail(car),
    onDelete: (car) => void deleteCar(car),
  };
  const [carsActions] = useState<CarsActions>(() => ({
    onRetry: () => actionsRef.current.onRetry(),
    onOpen: (car) => actionsRef.current.onOpen(car),
    onDelete: (car) => actionsRef.current.onDelete(car),
  }));

  return (
    <Box data-testid="car_list_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar
        titleAlign="start"
        titleTestId="car_list_title"
        title={locateurName ?? tr('cars.title_default')}
        onBack={isOwner ? undefined : () => void screen.navigator.back()}
        actions={
          isOwner && (
            <AppBarAction
              tooltip={tr('common.logout_action')}
              testId="logout_action"
              onClick={() => void logout()}
            >
              <LogoutIcon />
            </AppBarAction>
          )
        }
      />

      <AfterShell>
        <PullToRefresh
          testId="car_list_scroll"
          scrollRef={scrollArea}
          indicator="arrow"
          onRefresh={refresh}
          areaSx={{ display: 'flex', flexDirection: 'column' }}
          contentSx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}
        >
          <SearchField query={query} onQuery={setQuery} />
          {isOwner && (
            <PositionBanner hasPosition={home.hasPosition} onOpen={() => void home.openPosition()} />
          )}
          <Box sx={{ pt: 1.5 }}>
            {!isOwner && agency !== null && <AgencyDirectionsBanner locateur={agency} />}
          </Box>
          {reviews !== null && reviews.reviewsCount > 0 && (
            <ReviewsSummary reviews={reviews} onOpen={openReviews} />
          )}
          <FilterChips
            selectedCategory={selectedCategory}
            onCategory={setSelectedCategory}
            onlyAvailable={onlyAvailable}
            onAvailable={() => setOnlyAvailable((v) => !v)}
          />
          <CarsArea
            load={cars.state}
            filter={filter}
            isOwner={isOwner}
            scrollRef={scrollArea}
            actions={carsActions}
          />
        </PullToRefresh>
      </AfterShell>
      {isOwner && (
        <AgencyHomeBar
          pendingCount={home.pendingCount}
          proofCount={home.proofCount}
          deletionCount={home.deletionCount}
          onBookings={() => void home.openBookings()}
          onDeletions={() => void home.openDeletions()}
          onStats={() => void home.openStats()}
          onClients={() => void home.openClients()}
          onAdd={() => void home.openAddCar()}
        />
      )}
    </Box>
  );
}

function SearchField(props: { query: string; onQuery: (query: string) => void }) {
  const tr = useTr();
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <TextField
        data-testid="car_search"
        fullWidth
        size="small"
        placeholder={tr('cars.search_hint')}
        value={props.query}
        onChange={(e) => props.onQuery(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

function FilterChips(props: {
  selectedCategory: string;
  onCategory: (category: string) => void;
  onlyAvailable: boolean;
  onAvailable: () => void;
}) {
  const tr = useTr();
  return (
    <>
      <Box
        data-testid="category_chips"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, scrollbarWidth: 'none' }}
      >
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
      <Box sx={{ px: 2, pb: 1 }}>
        <Chip
          data-testid="available_chip"
          aria-pressed={props.onlyAvailable}
          label={tr('cars.filter_available')}
          icon={
            props.onlyAvailable ? <CheckIcon sx={{ color: `${AppColors.green} !important` }} /> : undefined
          }
          onClick={props.onAvailable}
          variant="outlined"
          sx={{
            bgcolor: props.onlyAvailable ? alpha(AppColors.green, 0.2) : AppColors.white,
            borderColor: props.onlyAvailable ? 'transparent' : AppColors.outline,
            // A tapped chip stays "hovered" on a phone, so the selected one keeps its fill under the pointer.
            '&&:hover': { bgcolor: props.onlyAvailable ? alpha(AppColors.green, 0.2) : AppColors.field },
          }}
        />
      </Box>
    </>
  );
}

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
    areaSx={{ display: 'flex', flexDirection: 'column' }}
    contentSx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}
  >
    <Box sx={{ pt: 1.5 }} />
    <StateView state={waiting} testId="cars" sx={areaSx} failed={() => null}>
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

interface CarsActions {
  onRetry: () => void;
  onOpen: (car: Car) => void;
  onDelete: (car: Car) => void;
}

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
      sx={areaSx}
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
            <StateBox testId="cars_no_match" sx={areaSx}>
              <Typography sx={{ textAlign: 'center', color: AppColors.slate }}>
                {tr('cars.no_match')}
              </Typography>
            </StateBox>
          );
        }
        return (
          <Box data-testid="cars_list" sx={{ px: 2, pt: 1, pb: 2 }}>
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
const areaSx = { minHeight: 160, p: 3 } as const;

function CategoryChip(props: { name: string; label: string; selected: boolean; onSelect: () => void }) {
  const { Icon, color } = categoryStyle(props.name);
  const fg = props.selected ? AppColors.white : color;
  return (
    <Chip
      data-testid="category_chip"
      data-category={props.name}
      aria-pressed={props.selected}
      onClick={props.onSelect}
      icon={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, ml: 0.5 }}>
          {props.selected && <CheckIcon sx={{ fontSize: 16, color: AppColors.white }} />}
          <Icon sx={{ fontSize: 18, color: fg }} />
        </Box>
      }
      label={props.label}
      variant="outlined"
      sx={{
        flexShrink: 0,
        fontWeight: 600,
        bgcolor: props.selected ? color : AppColors.white,
        borderColor: props.selected ? color : AppColors.outline,
        '&&:hover': { bgcolor: props.selected ? color : AppColors.field },
        '& .MuiChip-icon': { color: fg },
        // The theme gives every chip label the ink colour; a selected category chip reads white.
        '&& .MuiChip-label': { color: props.selected ? AppColors.white : AppColors.ink },
      }}
    />
  );
}

function ReviewsSummary(props: { reviews: LocateurReviews; onOpen: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <ButtonBase
        data-testid="reviews_summary"
        onClick={props.onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          borderRadius: 3,
          bgcolor: alpha(AppColors.amber, 0.1),
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <StarIcon sx={{ color: AppColors.amber, fontSize: 20 }} />
        <Typography
          data-testid="reviews_average"
          component="span"
          sx={{ fontWeight: 700, color: AppColors.ink }}
        >
          {props.reviews.averageNote.toFixed(1)}
        </Typography>
        <Typography data-testid="reviews_count" component="span" sx={{ color: AppColors.slate, flex: 1 }}>
          {tr('cars.reviews_count', { n: props.reviews.reviewsCount })}
        </Typography>
        <Typography component="span" sx={{ color: AppColors.navy, fontWeight: 600, fontSize: '0.875rem' }}>
          {tr('cars.see_all_reviews')}
        </Typography>
        <ArrowForwardIosIcon sx={{ color: AppColors.navy, fontSize: 12 }} />
      </ButtonBase>
    </Box>
  );
}
