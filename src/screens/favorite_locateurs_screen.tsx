/*
 * Shows the client's favourite agencies and lets each be opened or removed. A load reads the
 * stored ids, fetches the agencies, and keeps those found in both; StateView then renders the
 * error view or the list from that load's state. A removal is written through the favourites queue
 * first, and the card leaves the loaded list only after the write has succeeded, with no new
 * fetch. The app bar button, the pull gesture and the retry button all go through the same reload.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { AppLang, useTr } from '../l10n/app_lang';
import type { Locateur } from '../models/car';
import { errorTextOf } from '../services/api/api_exceptions';
import { favoritesQueue } from '../services/favorites_queue';
import { AppColors as C } from '../theme/colors';
import { AppBarAction } from '../widgets/app_bar_action';
import { LazyTooltip } from '../widgets/lazy_tooltip';
import { useScreen } from '../widgets/navigator_host';
import { showMessage } from '../widgets/overlays';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { VirtualList } from '../widgets/virtual_list';
import { StateView, useApi, useBusyKeys, useLatestLoad } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { openScreen } from './screen_registry';
import { clampedLines } from '../widgets/static_styles';

/** The listed agencies whose id is a favourite, in server order. */
function favoriteAgencies(all: readonly Locateur[], ids: ReadonlySet<number>): Locateur[] {
  // Filtering the server's list, rather than looking up each id, is what gives server order. With
  // agencies 3, 5, 7 and ids 7, 3, 99 the result is 3, 7. Id 99 is merely not shown; nothing is
  // removed from storage here.
  return all.filter((l) => ids.has(l.id));
}

/** The client's favourite agencies that the server still lists. */
export function FavoriteLocateursScreen(props: Record<string, never> = {}) {
  // The screen takes no props; this marks the parameter as used.
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Busy state is kept per agency id, so removing one favourite disables only that card's heart
  // button.
  const removing = useBusyKeys<number>();
  // Only the latest load is shown: a refresh tapped during a pull does not bring an older list back.
  const scrollArea = useRef<HTMLDivElement>(null);
  // The agencies are requested only after the ids have been read. If either step throws, the whole
  // load fails and the error view is shown.
  const load = useLatestLoad(async () => {
    const ids = await favoritesQueue.read(api);
    return favoriteAgencies(await api.getLocateurs(), ids);
  });

  // Nothing changes on screen until the write has finished, so a failure needs no rollback: the
  // card is still there and only a message is added.
  const remove = (locateur: Locateur) =>
    void removing.run(locateur.id, async () => {
      try {
        // The queue starts from the set stored when its turn comes: quick removals all stick.
        await favoritesQueue.remove(api, locateur.id);
      } catch (error) {
        // The text comes from AppLang.instance when the failure arrives, not from the tr captured
        // by the render in which the button was tapped.
        if (screen.isShown()) {
          showMessage({
            text: AppLang.instance.t('favorites.update_error', { error: errorTextOf(error) }),
            tone: 'error',
          });
        }
        // Leaves before the list update below, which must run only for a removal that was really
        // stored.
        return;
      }
      // If the user has left, the removal stays stored but there is no list to update and no
      // message is shown.
      if (!screen.isShown()) return;
      // Works on the list as it is now, not as it was at the tap. With 3, 5, 7 shown and both 3
      // and 5 removed quickly, the first update leaves 5, 7 and the second leaves 7; filtering a
      // captured list would bring 3 back.
      load.update((list) => list.filter((l) => l.id !== locateur.id));
      showMessage({
        text: AppLang.instance.t('favorites.removed', { name: locateur.nom }),
        durationMs: 1000,
      });
    });

  // isOwner is false because a client is browsing another party's vehicles here.
  const open = (l: Locateur) =>
    void openScreen(screen.navigator, 'carList', { locateurId: l.id, locateurName: l.nom, isOwner: false });

  // The scroll ref goes to both PullToRefresh and VirtualList, so the list measures itself against
  // the same element that the pull gesture works on; separate refs would break that link. The
  // empty state sits inside PullToRefresh as well, so a user without favourites can still pull to
  // refresh.
  return (
    <Box
      data-testid="favorite_locateurs_screen"
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar
        title={tr('favorites.title')}
        onBack={() => void screen.navigator.back()}
        actions={
          <AppBarAction
            tooltip={tr('common.refresh')}
            testId="favorites_refresh"
            onClick={() => void load.reload()}
          >
            <RefreshIcon />
          </AppBarAction>
        }
      />
      <StateView
        state={load.state}
        testId="favorites"
        failed={(error) => (
          <>
            <ErrorOutlineIcon aria-hidden sx={{ fontSize: '3.5rem', color: C.red }} />
            <Typography sx={{ fontWeight: 700, color: C.ink, fontSize: '1.125rem' }}>
              {tr('favorites.error_title')}
            </Typography>
            <Typography data-testid="favorites_failed_text" sx={{ color: C.slate, whiteSpace: 'pre-line' }}>
              {tr('favorites.load_error', { error: errorTextOf(error) })}
            </Typography>
            <Button
              data-testid="favorites_retry"
              variant="contained"
              startIcon={<RefreshIcon />}
              onClick={() => void load.reload()}
            >
              {tr('common.retry')}
            </Button>
          </>
        )}
      >
        {(list) => (
          // The area is one pixel taller than the screen so that it can always be pulled.
          <PullToRefresh
            testId="favorites_scroll"
            scrollRef={scrollArea}
            onRefresh={() => load.reload()}
            contentSx={{ minHeight: 'calc(100% + 1px)' }}
          >
            {list.length === 0 ? (
              <Box data-testid="favorites_empty" sx={{ pt: '11.25rem', px: 4, textAlign: 'center' }}>
                <FavoriteBorderIcon aria-hidden sx={{ fontSize: '4rem', color: C.slate }} />
                <Typography sx={{ fontWeight: 700, color: C.ink, mt: 1 }}>{tr('favorites.empty')}</Typography>
                <Typography sx={{ color: C.slate, mt: 1 }}>{tr('favorites.empty_hint')}</Typography>
              </Box>
            ) : (
              <Box data-testid="favorites_list" sx={{ px: 2, py: 1.5 }}>
                <VirtualList
                  testId="favorite_cards"
                  items={list}
                  itemKey={(l) => l.id}
                  scrollRef={scrollArea}
                  estimateSize={favoriteCardEstimatePx}
                  gapPx={10}
                  renderItem={(l) => (
                    <FavoriteCard
                      locateur={l}
                      busy={removing.isBusy(l.id)}
                      onOpen={() => open(l)}
                      onRemove={() => remove(l)}
                      removeLabel={tr('common.fav_remove')}
                    />
                  )}
                />
              </Box>
            )}
          </PullToRefresh>
        )}
      </StateView>
    </Box>
  );
}

/** A favourite's card with its name, address and phone lines. */
const favoriteCardEstimatePx = 96;

/**
 * The card is two sibling buttons, a wide one that opens the agency and the heart that removes it.
 * Keep the heart outside the wide button: nested buttons are invalid HTML, and a tap on the heart
 * would also bubble up and open the agency.
 */
function FavoriteCard(props: {
  locateur: Locateur;
  /**
   * Disables the heart while this agency's removal is running; the card can still be opened.
   */
  busy: boolean;
  /**
   * Both callbacks take no argument because the parent has already bound them to this agency.
   */
  onOpen: () => void;
  onRemove: () => void;
  /**
   * Used twice, as the tooltip and as the accessible name, since the button holds only an icon.
   */
  removeLabel: string;
}) {
  const { locateur: l } = props;
  // The text column asks for 9rem beside the 44 pixel picture and wraps below it when that does
  // not fit. Because rem grows with the text size, larger text triggers the wrap sooner. The zero
  // minimum widths let long names shrink and be clamped instead of pushing the heart off the card.
  return (
    <Box
      data-testid="favorite_card"
      data-locateur-id={l.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: C.white,
        borderRadius: 3,
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
      }}
    >
      <ButtonBase
        data-testid="favorite_open"
        onClick={props.onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          // At a large text size the picture stands above the texts, which then have the card's width.
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: 3,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            bgcolor: alpha(C.navy, 0.1),
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <StorefrontIcon sx={{ color: C.navy }} />
        </Box>
        <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: C.ink, ...clampedLines(3) }}>{l.nom}</Typography>
          <Typography sx={{ color: C.slate, fontSize: '0.8125rem', ...clampedLines(3) }}>
            {l.adresse}
          </Typography>
          <Typography sx={{ color: C.slate, fontSize: '0.8125rem', ...clampedLines(2) }}>
            {l.telephone}
          </Typography>
        </Box>
      </ButtonBase>
      <LazyTooltip title={props.removeLabel}>
        <IconButton
          data-testid="favorite_remove"
          aria-label={props.removeLabel}
          disabled={props.busy}
          onClick={props.onRemove}
          sx={{ color: C.red, mr: 0.5 }}
        >
          <FavoriteIcon />
        </IconButton>
      </LazyTooltip>
    </Box>
  );
}
