import {
  memo,
  useEffect,
  useId,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import HistoryIcon from '@mui/icons-material/History';
import LocationOffRoundedIcon from '@mui/icons-material/LocationOffRounded';
import LogoutIcon from '@mui/icons-material/Logout';
import MyLocationRoundedIcon from '@mui/icons-material/MyLocationRounded';
import NavigationOutlinedIcon from '@mui/icons-material/NavigationOutlined';
import NearMeOutlinedIcon from '@mui/icons-material/NearMeOutlined';
import NearMeRoundedIcon from '@mui/icons-material/NearMeRounded';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { AppLang, useTr } from '../l10n/app_lang';
import type { Locateur } from '../models/car';
import { errorTextOf } from '../services/api/api_exceptions';
import { favoritesQueue } from '../services/favorites_queue';
import { AppBarAction } from '../widgets/app_bar_action';
import { openAgencyDirections } from '../widgets/agency_directions';
import { LocationService } from '../services/location_service';
import {
  type DevicePoint,
  distanceTo,
  type ProximityState,
  searchIn,
  searchIndex,
} from '../rules/agency_search';
import { AppColors as C } from '../theme/colors';
import { NavigationBar } from '../widgets/navigation_bar';
import { useScreen } from '../widgets/navigator_host';
import { confirmAndLogout } from '../widgets/logout_confirm';
import { showMessage } from '../widgets/overlays';
import { TopAppBar } from '../widgets/top_app_bar';
import { alpha } from '@mui/material/styles';
import { SignalBadge } from '../widgets/signals';
import { useDevicePosition } from '../widgets/use_device_position';
import { useUnseenAnswers } from '../widgets/use_unseen_answers';
import { VirtualList } from '../widgets/virtual_list';
import { LazyTooltip } from '../widgets/lazy_tooltip';
import { addStaticStyles, cardOpenCss, clampedLines } from '../widgets/static_styles';
import {
  StateBox,
  StateView,
  useApi,
  useBusyGuard,
  useBusyKeys,
  useLatestLoad,
  useRunOnce,
  type LoadState,
} from '../widgets/screen_kit';
import { startCarListLoad } from '../services/car_list_early';
import { claimClientHomeLoad } from '../services/client_home_early';
import { CurrentUser } from '../services/current_user';
import { partsOnce } from '../services/early_loads';
import { openScreen, screenElement } from './screen_registry';
import { useCarListWarmup } from './use_car_list_warmup';
import { agencyAddressLine } from '../rules/agency_address';
import { positionOf } from '../rules/geo_position';

/** The client's home: the town's agencies, nearest first once the position is known. */
export function LocateurListScreen(props: Record<string, never> = {}) {
  void props;
  const tr = useTr();
  const screen = useScreen();
  // The logout dialog and its request are one action: a quick second tap opens no second dialog.
  const leaving = useBusyGuard();
  // A burst of taps on one heart is one change, not an add and a remove.
  const favoriteChanges = useBusyKeys<number>();
  const api = useApi();
  // The loads the splash started for this user while it showed, each used once by the first load.
  const [takeEarly] = useState(() => partsOnce(() => claimClientHomeLoad(CurrentUser.snapshot().id)));

  const load = useLatestLoad<readonly Locateur[]>(() => takeEarly('locateurs') ?? api.getLocateurs());
  const unseen = useUnseenAnswers(api);
  const [query, setQuery] = useState('');
  const [favorites, setFavorites] = useState<ReadonlySet<number>>(() => new Set());
  const device = useDevicePosition();
  const position = device.position;

  const listArea = useRef<HTMLDivElement>(null);
  // Typing shows in the field at once; the list follows when React has time for it.
  const deferredQuery = useDeferredValue(query);

  /**
   * Reads and writes of the favourites go through the app's one queue (shared with the favourites
   * screen): each toggle starts from the set stored when its turn comes, so two quick taps on two hearts
   * both end up stored.
   */
  function loadFavoriteLocateurs() {
    return favoritesQueue.read(api).then(
      (ids) => {
        if (screen.isShown()) setFavorites(ids);
      },
      () => undefined, // unreadable favourites: the hearts stay as they are
    );
  }

  function toggleFavoriteLocateur(locateur: Locateur) {
    return favoriteChanges.run(locateur.id, () => changeFavoriteLocateur(locateur));
  }

  function changeFavoriteLocateur(locateur: Locateur) {
    return favoritesQueue.toggle(api, locateur.id).then(
      (next) => {
        if (screen.isShown()) setFavorites(next);
      },
      (error: unknown) => {
        // A lost favourite must not go unnoticed: the heart stays as it was and a red bar says why.
        if (screen.isShown()) {
          showMessage({
            text: AppLang.instance.t('favorites.update_error', { error: errorTextOf(error) }),
            tone: 'error',
          });
        }
      },
    );
  }

  useRunOnce(() => {
    void unseen.reload(takeEarly('rentals'));
    void loadFavoriteLocateurs();
    void device.locateIfAllowed();
  });
  const carListWarmup = useCarListWarmup();
  // With its list drawn (or why there is none), a home waiting unseen below the splash can be laid out.
  const loaded = load.state.kind !== 'waiting';
  useEffect(() => {
    if (loaded) screen.firstContentDrawn();
  }, [loaded, screen]);

  async function openMap() {
    const request = load.latest();
    if (!request) return;
    try {
      await request;
    } catch (error) {
      if (screen.isShown()) {
        showMessage({ text: AppLang.instance.t('locateurs.map_unavailable', { error: errorTextOf(error) }) });
      }
      return;
    }
    if (!screen.isShown()) return;
    // The whole list as delivered (neither filtered nor sorted); nothing is reloaded on return.
    void openScreen(screen.navigator, 'agenciesMap', { locateurs: await request, position });
  }

  async function openFavorites() {
    await openScreen(screen.navigator, 'favoriteLocateurs', {});
    // Removals made there show on the hearts here.
    if (screen.isShown()) void loadFavoriteLocateurs();
  }

  async function goToHistory() {
    await openScreen(screen.navigator, 'myRentals', {});
    if (screen.isShown()) void unseen.reload();
  }

  async function logout() {
    await leaving.run(async () => {
      if ((await confirmAndLogout(api)) && screen.isShown())
        void screen.navigator.pushAndClear(screenElement('login', {}));
    });
  }

  // One object for the screen's life, so that a keystroke does not re-render the cards through new handlers.
  const actionsRef = useRef<ListActions>(null!);
  actionsRef.current = {
    onRetry: () => void load.reload(),
    onOpen: (l) => {
      // The agency's loads start with the tap, not once its screen is drawn.
      startCarListLoad(api, l.id);
      void openScreen(screen.navigator, 'carList', {
        locateurId: l.id,
        locateurName: l.nom,
        isOwner: false,
      });
    },
    onToggleFavorite: (l) => void toggleFavoriteLocateur(l),
  };
  const [listActions] = useState<ListActions>(() => ({
    onRetry: () => actionsRef.current.onRetry(),
    onOpen: (l) => actionsRef.current.onOpen(l),
    onToggleFavorite: (l) => actionsRef.current.onToggleFavorite(l),
  }));

  return (
    <Box
      data-testid="locateur_list_screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TopAppBar
        title={tr('locateurs.title')}
        actions={
          <AppBarAction
            tooltip={tr('locateurs.map_tooltip')}
            testId="map_button"
            onClick={() => void openMap()}
          >
            <GpsFixedIcon />
          </AppBarAction>
        }
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={tr('locateurs.search_hint')}
          slotProps={{
            htmlInput: { 'data-testid': 'locateur_search', 'aria-label': tr('locateurs.search_hint') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: C.slate }} />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      edge="end"
                      aria-label={tr('common.clear_search')}
                      data-testid="search_clear"
                      onClick={() => setQuery('')}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <ProximityBanner
          state={device.state}
          message={device.error}
          settingsNeeded={device.settingsNeeded}
          locating={device.locating}
          onLocate={() => void device.locate()}
          onSettings={() => void device.openAppSettings()}
        />
      </Box>
      <Box
        ref={listArea}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        data-testid="locateur_list_area"
        data-stale={deferredQuery !== query ? 'true' : 'false'}
      >
        <LocateursList
          load={load.state}
          scrollRef={listArea}
          query={deferredQuery}
          position={position}
          favorites={favorites}
          actions={listActions}
        />
      </Box>
      <BottomMenu
        unseenCount={unseen.count}
        onFavorites={() => void openFavorites()}
        onHistory={() => void goToHistory()}
        onProfile={() => void openScreen(screen.navigator, 'clientProfile', {})}
        onLogout={() => void logout()}
      />
      {carListWarmup}
    </Box>
  );
}

function ProximityBanner(props: {
  state: ProximityState;
  message: string | null;
  settingsNeeded: boolean;
  locating: boolean;
  onLocate: () => void;
  onSettings: () => void;
}) {
  const tr = useTr();
  switch (props.state) {
    case 'error':
      return (
        <ProximityBox
          state="error"
          icon={<LocationOffRoundedIcon />}
          color={C.red}
          message={props.message ?? ''}
          actionLabel={props.settingsNeeded ? tr('locateurs.settings') : tr('common.retry')}
          onAction={props.settingsNeeded ? props.onSettings : props.onLocate}
        />
      );
    case 'locating':
      return (
        <ProximityBox
          state="locating"
          icon={<MyLocationRoundedIcon />}
          color={C.navy}
          message={tr('locateurs.locating')}
          busy
        />
      );
    case 'prompt':
      return (
        <ProximityBox
          state="prompt"
          icon={<NearMeOutlinedIcon />}
          color={C.navy}
          message={tr('locateurs.nearest_prompt')}
          actionLabel={tr('locateurs.enable')}
          onAction={props.onLocate}
        />
      );
    case 'sorted':
      return (
        <ProximityBox
          state="sorted"
          icon={<NearMeRoundedIcon />}
          color={C.green}
          message={tr('locateurs.sorted')}
          actionLabel={props.locating ? undefined : tr('common.refresh')}
          onAction={props.locating ? undefined : props.onLocate}
          busy={props.locating}
        />
      );
  }
}

function ProximityBox(props: {
  state: ProximityState;
  icon: ReactNode;
  color: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  busy?: boolean;
}) {
  return (
    <Box
      data-testid="proximity_banner"
      data-state={props.state}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        backgroundColor: alpha(props.color, 0.08),
        border: `1px solid ${alpha(props.color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', color: props.color, '& .MuiSvgIcon-root': { fontSize: 20 } }}>
        {props.busy ? <CircularProgress size={18} thickness={5} sx={{ color: props.color }} /> : props.icon}
      </Box>
      <Typography
        data-testid="proximity_message"
        sx={{ flex: 1, minWidth: 0, fontSize: '0.8125rem', color: C.ink }}
      >
        {props.message}
      </Typography>
      {props.actionLabel !== undefined && props.onAction !== undefined && (
        <Button
          size="small"
          data-testid="proximity_action"
          onClick={props.onAction}
          sx={{ color: props.color, minWidth: 0, px: 1, py: 0.25, fontWeight: 700 }}
        >
          {props.actionLabel}
        </Button>
      )}
    </Box>
  );
}

interface ListActions {
  onRetry: () => void;
  onOpen: (l: Locateur) => void;
  onToggleFavorite: (l: Locateur) => void;
}

const LocateursList = memo(function LocateursList(props: {
  load: LoadState<readonly Locateur[]>;
  scrollRef: RefObject<HTMLDivElement | null>;
  query: string;
  position: DevicePoint | null;
  favorites: ReadonlySet<number>;
  actions: ListActions;
}) {
  const tr = useTr();
  const loaded = props.load.kind === 'done' ? props.load.value : null;
  // Sorting and lower-casing happen once per answer or position, not per keystroke.
  const index = useMemo(
    () => (loaded === null ? null : searchIndex(loaded, props.position)),
    [loaded, props.position],
  );
  const shown = useMemo(() => (index === null ? [] : searchIn(index, props.query)), [index, props.query]);
  return (
    <StateView
      state={props.load}
      testId="locateurs"
      sx={stateSx}
      failed={(error) => (
        <>
          <ErrorOutlineIcon sx={{ color: C.red }} />
          <Typography data-testid="locateurs_error" sx={{ color: C.ink, textAlign: 'center' }}>
            {tr('locateurs.error', { error: errorTextOf(error) })}
          </Typography>
          <Button variant="contained" data-testid="locateurs_retry" onClick={props.actions.onRetry}>
            {tr('common.retry')}
          </Button>
        </>
      )}
      isEmpty={(list) => list.length === 0}
      empty={
        <>
          <StorefrontIcon sx={{ color: C.slate }} />
          <Typography sx={{ fontWeight: 700 }}>{tr('locateurs.empty')}</Typography>
          <Typography sx={{ color: C.slate, textAlign: 'center' }}>{tr('locateurs.empty_sub')}</Typography>
        </>
      }
    >
      {() => {
        if (shown.length === 0) {
          return (
            <StateBox testId="locateurs_no_result" sx={stateSx}>
              <SearchOffIcon sx={{ color: C.slate }} />
              <Typography sx={{ fontWeight: 700 }}>{tr('locateurs.no_result')}</Typography>
              <Typography
                data-testid="locateurs_no_match"
                sx={{ color: C.slate, textAlign: 'center', whiteSpace: 'pre-wrap' }}
              >
                {tr('locateurs.no_match', { q: props.query })}
              </Typography>
            </StateBox>
          );
        }
        return (
          <Box sx={{ px: 2, pt: 0.5, pb: 2 }}>
            <VirtualList
              testId="locateur_cards"
              items={shown}
              itemKey={(l) => l.id}
              scrollRef={props.scrollRef}
              estimateSize={agencyCardEstimatePx}
              overscan={agencyOverscan}
              renderInBackground
              renderItem={(l) => (
                <AgencyCard
                  locateur={l}
                  distance={props.position === null ? undefined : distanceTo(l, props.position)}
                  favorite={props.favorites.has(l.id)}
                  actions={props.actions}
                />
              )}
            />
          </Box>
        );
      }}
    </StateView>
  );
});

/** A card with its address, phone, distance and directions lines, and its gap. */
const agencyCardEstimatePx = 150;
/** Cards kept beyond each edge: about half a screen, so a swipe mounts few new cards at once. */
const agencyOverscan = 3;

/** The states fill the list area, their icon drawn large. */
const stateSx = {
  height: '100%',
  minHeight: 0,
  p: 3,
  textAlign: 'initial',
  '& > .MuiSvgIcon-root': { fontSize: 56 },
} as const;

addStaticStyles(
  'kv-agency-card-styles',
  `${cardOpenCss}
.kv-agency-card{position:relative;isolation:isolate;display:flex;align-items:center;gap:12px;margin-bottom:10px;padding:12px;border-radius:14px;background-color:${C.white};border:1px solid ${C.outline};cursor:pointer}
.kv-agency-card:has(> [data-card-open]:focus-visible){outline:2px solid ${C.navy}}
.kv-agency-card__icon{width:48px;height:48px;flex-shrink:0;border-radius:12px;display:grid;place-items:center;background-color:${alpha(C.navy, 0.1)};color:${C.navy}}
.kv-agency-card__body{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px}
.kv-agency-card__directions{position:relative;z-index:1;align-self:flex-start}
.kv-agency-distance{display:flex;align-items:center;gap:4px}
`,
);

// The card's parts take fixed inline styles rather than computed ones: a long list mounts many of them.
const nameStyle = { fontWeight: 700, color: C.ink, ...clampedLines(2) } as const;
const addressStyle = { fontSize: '0.8125rem', color: C.ink, ...clampedLines(2) } as const;
const phoneStyle = { fontSize: '0.8125rem', color: C.slate, ...clampedLines(1) } as const;
const directionsStyle = {
  color: C.navy,
  padding: '0 4px',
  minWidth: 0,
  fontSize: '0.8125rem',
  fontWeight: 600,
} as const;
const chevronStyle = { color: C.slate, fontSize: 16 } as const;
const smallIconStyle = { fontSize: 16 } as const;
/**
 * The heart is a finger wide and high itself (its 24 px icon in 12 px of padding), so that wherever the
 * list is scrolled, a heart seen whole can be pressed in all of its 48 x 48 px: a smaller heart's invisible
 * extension would be cut at the list's edge while the heart still shows whole. It takes the room of the
 * 40 px button it replaces (4 px of each gap beside it), so the card's text wraps as before.
 */
const favoriteBase = { position: 'relative', zIndex: 1, padding: 12, margin: '0 -4px' } as const;
const favoriteStyles = {
  on: { ...favoriteBase, color: C.red },
  off: { ...favoriteBase, color: C.slate },
} as const;

const AgencyCard = memo(function AgencyCard(props: {
  locateur: Locateur;
  /** undefined: no device position, so no distance line at all; null: the agency has no point. */
  distance: number | null | undefined;
  favorite: boolean;
  actions: ListActions;
}) {
  const tr = useTr();
  const l = props.locateur;
  const onOpen = () => props.actions.onOpen(l);
  const address = agencyAddressLine(l);
  const point = positionOf(l);
  const favLabel = props.favorite ? tr('common.fav_remove') : tr('common.fav_add');
  const nameId = useId();
  const detailsId = useId();
  // The card opens on a tap anywhere but its heart and its directions button. The opening control is
  // one button stretched under the card's content, named by the agency's name and details; the heart and the
  // directions button are its siblings, above it.
  return (
    <div data-testid="locateur_card" data-locateur-id={l.id} onClick={onOpen} className="kv-agency-card">
      <button
        type="button"
        data-card-open=""
        data-testid="locateur_open"
        aria-labelledby={nameId}
        aria-describedby={detailsId}
        className="kv-card-open"
      />
      <div className="kv-agency-card__icon">
        <StorefrontIcon />
      </div>
      <div className="kv-agency-card__body">
        <Typography id={nameId} data-testid="locateur_name" style={nameStyle}>
          {l.nom}
        </Typography>
        <div id={detailsId} style={{ display: 'contents' }}>
          <Typography data-testid="locateur_address" style={addressStyle}>
            {address}
          </Typography>
          <Typography data-testid="locateur_phone" style={phoneStyle}>
            {l.telephone}
          </Typography>
          {props.distance !== undefined && <DistanceLabel distance={props.distance} />}
        </div>
        {point && (
          <div className="kv-agency-card__directions">
            <Button
              size="small"
              data-testid="locateur_directions"
              startIcon={<NavigationOutlinedIcon />}
              onClick={(e) => {
                e.stopPropagation();
                if (point) void openAgencyDirections(l.nom, point.latitude, point.longitude, tr);
              }}
              style={directionsStyle}
            >
              {tr('common.directions')}
            </Button>
          </div>
        )}
      </div>
      <LazyTooltip title={favLabel}>
        <IconButton
          data-testid="locateur_favorite"
          aria-label={favLabel}
          aria-pressed={props.favorite}
          onClick={(e) => {
            e.stopPropagation();
            props.actions.onToggleFavorite(l);
          }}
          style={props.favorite ? favoriteStyles.on : favoriteStyles.off}
        >
          {props.favorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
      </LazyTooltip>
      <ArrowForwardIosIcon style={chevronStyle} />
    </div>
  );
});

function DistanceLabel(props: { distance: number | null }) {
  const tr = useTr();
  const known = props.distance !== null;
  const color = known ? C.green : C.muted;
  return (
    <div
      data-testid="locateur_distance"
      data-known={known ? 'true' : 'false'}
      className="kv-agency-distance"
      style={{ color }}
    >
      {known ? (
        <NearMeRoundedIcon style={smallIconStyle} />
      ) : (
        <HelpOutlineRoundedIcon style={smallIconStyle} />
      )}
      <Typography style={{ fontSize: '0.8125rem', color, fontWeight: known ? 700 : 400 }}>
        {known
          ? tr('locateurs.distance', { d: LocationService.formatDistance(props.distance!) })
          : tr('locateurs.no_position')}
      </Typography>
    </div>
  );
}

function BottomMenu(props: {
  unseenCount: number;
  onFavorites: () => void;
  onHistory: () => void;
  onProfile: () => void;
  onLogout: () => void;
}) {
  const tr = useTr();
  // Each entry keeps its own colour, icon and label alike; none is ever "selected" on this menu.
  const entries = [
    { icon: <FavoriteIcon />, color: C.red, label: tr('locateurs.favorites'), action: props.onFavorites },
    {
      // The count in full (no "99+" here: the client sees exactly how many answers wait).
      icon: (
        <SignalBadge child={<HistoryIcon />} count={props.unseenCount} fullCount testId="history_badge" />
      ),
      color: C.navy,
      label: tr('locateurs.history'),
      action: props.onHistory,
    },
    { icon: <PersonOutlineIcon />, color: C.navy, label: tr('locateurs.profile'), action: props.onProfile },
    { icon: <LogoutIcon />, color: C.slate, label: tr('common.logout'), action: props.onLogout },
  ];
  const entryColours = Object.fromEntries(
    entries.map((e, i) => [`& nav > :nth-of-type(${i + 1})`, { color: e.color }]),
  );
  return (
    <Box
      data-testid="bottom_menu"
      sx={{ backgroundColor: C.white, pb: 'env(safe-area-inset-bottom)', ...entryColours }}
    >
      <NavigationBar
        destinations={entries.map((e) => ({ icon: e.icon, label: e.label }))}
        selectedIndex={-1}
        onDestinationSelected={(index) => entries[index].action()}
      />
    </Box>
  );
}
