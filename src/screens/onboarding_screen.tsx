/*
 * Shows the introduction as a row of slides and leaves it for the login screen. The page number is
 * the single source for the track's offset, the dots, the button label and which slide can be
 * reached; the buttons and horizontal drags both change it, within the bounds of the slide list.
 * Skipping and pressing the button on the last slide end in the same function, which tries to
 * store the seen flag and then replaces this screen. A busy guard covers that step and disables
 * both buttons while it runs.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import DirectionsCarFilledIcon from '@mui/icons-material/DirectionsCarFilled';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { useTr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { Onboarding } from '../services/onboarding';
import { AppColors } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { useBusyGuard, visuallyHidden } from '../widgets/screen_kit';
import { screenElement } from './screen_registry';

interface OnboardingSlide {
  /**
   * A function rather than a finished element, because the size is known only at render: it
   * follows the height of the screen.
   */
  readonly icon: (size: number) => ReactNode;
  /**
   * A catalogue key, translated at render. It also serves as the React key of the slide and of its
   * dot, so it must differ between slides.
   */
  readonly title: CatalogueKey;
  readonly text: CatalogueKey;
}

const iconSx = (size: number) => ({ fontSize: size, color: AppColors.navy });

/**
 * The array order is the page order. The last page, the dots and the "1 / 3" labels are derived
 * from this list, so another entry extends them all.
 */
const onboardingSlides: readonly OnboardingSlide[] = [
  { icon: (s) => <DirectionsCarFilledIcon sx={iconSx(s)} />, title: 'onb.1.title', text: 'onb.1.text' },
  { icon: (s) => <EventAvailableIcon sx={iconSx(s)} />, title: 'onb.2.title', text: 'onb.2.text' },
  { icon: (s) => <PhoneAndroidIcon sx={iconSx(s)} />, title: 'onb.3.title', text: 'onb.3.text' },
];

/**
 * Pages count from zero: three slides give 2.
 */
const lastPage = onboardingSlides.length - 1;
/** A horizontal drag longer than this turns the page. */
const SWIPE_PX = 48;

/** The first-run introduction: three slides, then the login screen. Seen at most once per installation. */
export function OnboardingScreen() {
  const tr = useTr();
  const screen = useScreen();
  // Stopping just short of 500 keeps a screen of exactly 500 px on the regular sizes.
  const compact = useMediaQuery('(max-height: 499.98px)');
  // Stays between 0 and lastPage, since each setter call below is guarded by a comparison with one
  // of these ends.
  const [page, setPage] = useState(0);
  const finishing = useBusyGuard();
  // The x position where the current drag began, or null when there is none. A ref is enough
  // because nothing drawn depends on it.
  const dragStart = useRef<number | null>(null);

  // Shared by the skip button and the last slide's main button. Both go through one guard, so
  // repeated taps do not start several replacements.
  function finish(): void {
    void finishing.run(async () => {
      try {
        // Awaited before the navigation, so a successful write is complete by the time the login
        // screen opens.
        await Onboarding.markSeen();
      } catch {
        // Never keep the user on the introduction for a store that failed: it simply shows again next time.
      }
      // The write takes time and this screen may have been left meanwhile; replacing then would
      // disturb whatever is shown instead.
      if (!screen.isShown()) return;
      // Replacing rather than pushing leaves no introduction underneath to go back to.
      void screen.replaceWith(screenElement('login', {}));
    });
  }

  // On the last page there is nothing to advance to, so the same button finishes: pages 0 and 1
  // move on, page 2 calls finish.
  const next = () => (page >= lastPage ? finish() : setPage(page + 1));

  const onPointerDown = (e: PointerEvent) => {
    dragStart.current = e.clientX;
  };
  // Only the start and end positions count. From 300 to 100 gives -200 and moves forward, from 100
  // to 300 gives 200 and moves back, and from 100 to 130 gives 30 and changes nothing.
  const onPointerUp = (e: PointerEvent) => {
    const start = dragStart.current;
    // Cleared before any early return, so a later release without its own press finds null and is
    // ignored.
    dragStart.current = null;
    if (start === null) return;
    const dx = e.clientX - start;
    // Moving the finger left reveals the next slide, hence the negative sign. A drag of exactly 48
    // px already counts, and at either end of the row the page stays put.
    if (dx <= -SWIPE_PX && page < lastPage) setPage(page + 1);
    else if (dx >= SWIPE_PX && page > 0) setPage(page - 1);
  };

  // Diameter in pixels. The icon takes 0.475 of it, rounded: 160 gives 76, and 88 gives 41.8, so
  // 42.
  const circle = compact ? 88 : 160;
  // All slides stay mounted side by side, each as wide as the track, which moves left by 100% of
  // its width per page: page 2 gives -200%. The slides out of view are therefore still in the DOM
  // and must be inert and hidden from screen readers, or the keyboard could reach them. Vertical
  // panning is left to the browser so that a tall slide can scroll, while horizontal drags reach
  // the pointer handlers; a cancelled pointer drops its start position.
  return (
    <Box
      data-testid="onboarding_screen"
      data-compact={compact ? 'true' : 'false'}
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: AppColors.page,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {/* The introduction draws no title: the one a screen reader finds is the app's name. */}
      <Box component="h1" sx={visuallyHidden}>
        Kelvo
      </Box>
      <Box
        data-testid="onboarding_strip"
        sx={{
          height: compact ? 44 : 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 1,
        }}
      >
        {page < lastPage && (
          <Button
            data-testid="onboarding_skip"
            onClick={finish}
            disabled={finishing.busy}
            sx={{ color: AppColors.slate }}
          >
            {tr('onb.skip')}
          </Button>
        )}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragStart.current = null)}
      >
        <Box
          data-testid="onboarding_track"
          data-page={page}
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(-${page * 100}%)`,
            transition: 'transform 350ms ease-out',
            // Under the system's reduced-motion setting the slides change at once.
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {onboardingSlides.map((slide, index) => (
            <Box
              key={slide.title}
              role="group"
              aria-roledescription={tr('onb.slide')}
              aria-label={`${index + 1} / ${onboardingSlides.length}`}
              aria-hidden={index === page ? undefined : true}
              inert={index !== page}
              // At a large text size the slide scrolls: the keyboard reaches it to scroll it.
              tabIndex={index === page ? 0 : -1}
              data-testid={`onboarding_slide_${index}`}
              sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', display: 'flex' }}
            >
              <Box
                sx={{
                  m: 'auto',
                  px: 3,
                  py: 2,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: compact ? 2 : 3,
                  textAlign: 'center',
                }}
              >
                <Box
                  data-testid="onboarding_circle"
                  sx={{
                    width: circle,
                    height: circle,
                    flex: 'none',
                    borderRadius: '50%',
                    bgcolor: '#E6EFFB',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {slide.icon(Math.round(circle * 0.475))}
                </Box>
                <Typography
                  variant="headlineMedium"
                  component="h2"
                  aria-live={index === page ? 'polite' : undefined}
                >
                  {tr(slide.title)}
                </Typography>
                <Typography variant="bodyLarge" sx={{ color: AppColors.slate }}>
                  {tr(slide.text)}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', px: 3, pb: 3, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} aria-hidden="true">
          {onboardingSlides.map((slide, index) => (
            <Box
              key={slide.title}
              data-testid="onboarding_dot"
              data-current={index === page ? 'true' : 'false'}
              sx={{
                height: 8,
                width: index === page ? 22 : 8,
                borderRadius: 4,
                bgcolor: index === page ? AppColors.navy : AppColors.outline,
                transition: 'width 250ms, background-color 250ms',
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
            />
          ))}
        </Box>
        <Button
          data-testid="onboarding_next"
          variant="contained"
          fullWidth
          onClick={next}
          disabled={finishing.busy}
          sx={{ minHeight: 48 }}
        >
          {tr(page >= lastPage ? 'onb.start' : 'onb.next')}
        </Button>
      </Box>
    </Box>
  );
}
