import { useDeferredValue, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import LogoutIcon from '@mui/icons-material/Logout';
import type { Car, Locateur } from '../models/car';
import type { LocateurReviews } from '../models/review';
import { useTr } from '../l10n/app_lang';
import { errorTextOf } from '../services/api/api_exceptions';
import { allCategories, type CarFilter } from '../rules/car_filter';
import { AppBarAction } from '../widgets/app_bar_action';
import { TopAppBar } from '../widgets/top_app_bar';
import { useScreen } from '../widgets/navigator_host';
import { confirmAndLogout } from '../widgets/logout_confirm';
import { showConfirm, showMessage } from '../widgets/overlays';
import { useApi, useBusyGuard, useLatestLoad, useRunOnce } from '../widgets/screen_kit';
import { AgencyVehiclesBody } from '../widgets/agency_vehicles_body';
import { ClientCatalogueBody } from '../widgets/client_catalogue_body';
import type { CarsActions, VehicleListProps } from '../widgets/vehicle_list_parts';
import { useAgencyHome } from './agency_home';
import { claimCarListLoad, type CarListEarlyLoad } from '../services/car_list_early';
import { openScreen, screenElement } from './screen_registry';

// The home draws the catalogue ahead from this chunk while it is idle.
export { CarListWarmup } from '../widgets/vehicle_list_warmup';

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

  const list: VehicleListProps = {
    query,
    onQuery: setQuery,
    selectedCategory,
    onCategory: setSelectedCategory,
    onlyAvailable,
    onAvailable: () => setOnlyAvailable((v) => !v),
    filter,
    reviews,
    onOpenReviews: openReviews,
    cars: cars.state,
    actions: carsActions,
    onRefresh: refresh,
  };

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
      {isOwner ? (
        <AgencyVehiclesBody
          {...list}
          hasPosition={home.hasPosition}
          onOpenPosition={() => void home.openPosition()}
          homeBar={{
            pendingCount: home.pendingCount,
            proofCount: home.proofCount,
            deletionCount: home.deletionCount,
            onBookings: () => void home.openBookings(),
            onDeletions: () => void home.openDeletions(),
            onStats: () => void home.openStats(),
            onClients: () => void home.openClients(),
            onAdd: () => void home.openAddCar(),
          }}
        />
      ) : (
        <ClientCatalogueBody {...list} agency={agency} />
      )}
    </Box>
  );
}
