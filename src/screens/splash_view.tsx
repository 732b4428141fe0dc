import { AppImages } from '../assets/images';
import { AppColors } from '../theme/colors';
import { FONT_FAMILY } from '../theme/fonts';

// Drawn with React and its own small style sheet only: the entry paints it before the UI toolkit has
// loaded, and the splash screen draws the same view once it has, so the intro runs on without a jump.

const INTRO_MS = 1400;
const pageColor = '#01060B';
/** The brand yellow at 10 % laid over the page colour. */
const glowColor = '#191C0A';
const captionColor = '#93A1AE';

const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const styleSheet = `
@keyframes kelvo-splash-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes kelvo-splash-scale { from { transform: scale(0.88); } to { transform: scale(1); } }
@keyframes kelvo-splash-slide { from { transform: translateY(60%); } to { transform: translateY(0); } }
@keyframes kelvo-splash-spin { to { transform: rotate(360deg); } }
@keyframes kelvo-splash-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}`;

/**
 * A part of the intro: it runs over [from, to] of the intro's 1400 ms, `elapsed` ms of the intro having
 * already passed (a view drawn again mid-intro picks up where the first one was).
 */
function interval(from: number, to: number, easing: string, name: string, elapsed: number): string {
  const delay = Math.round(from * INTRO_MS - elapsed);
  return `kelvo-splash-${name} ${Math.round((to - from) * INTRO_MS)}ms ${easing} ${delay}ms both`;
}

/**
 * The splash's picture. `introStartedAt` is the `performance.now()` of the frame the intro started on, or
 * null before that frame (everything but the page then stays invisible).
 */
export function SplashView(props: { introStartedAt: number | null; loadingLabel?: string }) {
  const started = props.introStartedAt;
  const elapsed = started === null ? 0 : Math.max(0, performance.now() - started);
  const anim = (...parts: string[]) => (started === null ? { opacity: 0 } : { animation: parts.join(', ') });
  const logoFade = interval(0, 0.55, easeOut, 'fade', elapsed);
  return (
    <div
      data-testid="splash_screen"
      style={{
        flex: 1,
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: pageColor,
        backgroundImage: `radial-gradient(circle 65vmin at 50% 42.5%, ${glowColor}, ${pageColor})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <style>{styleSheet}</style>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          data-testid="splash_logo"
          style={{
            backgroundColor: AppColors.white,
            borderRadius: 26,
            border: '1.5px solid rgba(245, 225, 5, 0.55)',
            boxShadow: '0 0 40px 1px rgba(245, 225, 5, 0.22)',
            padding: '18px 22px',
            ...anim(logoFade, interval(0, 0.6, easeOutBack, 'scale', elapsed)),
          }}
        >
          {/* The logo is the screen's title. */}
          <h1 style={{ margin: 0, fontSize: 'inherit', lineHeight: 0 }}>
            <img src={AppImages.logoKelvo} alt="Kelvo" style={{ width: 230, display: 'block' }} />
          </h1>
        </div>
        <div style={{ height: 28 }} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            ...anim(
              interval(0.45, 1, easeOut, 'fade', elapsed),
              interval(0.45, 1, easeOutCubic, 'slide', elapsed),
            ),
          }}
        >
          <span
            style={{
              fontFamily: FONT_FAMILY,
              fontSize: '0.75rem',
              fontWeight: 500,
              letterSpacing: '3px',
              color: captionColor,
            }}
          >
            from
          </span>
          <div style={{ height: 6 }} />
          <span
            data-testid="veltora_signature"
            style={{ display: 'inline-flex', alignItems: 'center', gap: 10, width: 'fit-content' }}
          >
            <img
              src={AppImages.veltoraLogo}
              alt=""
              width={32}
              height={32}
              style={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                objectFit: 'cover',
                boxShadow: '0 0 12px rgba(245, 225, 5, 0.45)',
                flexShrink: 0,
              }}
            />
            <span
              style={{
                fontFamily: FONT_FAMILY,
                fontSize: '1.25rem',
                fontWeight: 800,
                letterSpacing: '0.5px',
                lineHeight: 1.2,
                color: AppColors.white,
              }}
            >
              Veltora
            </span>
          </span>
        </div>
        <div style={{ height: 36 }} />
        <div style={anim(logoFade)}>
          {/* The same ring as the toolkit's indeterminate progress: 26 px, a 2.5 px stroke. */}
          {/* Named in the app's language once the catalogue is there; before that it is only a picture. */}
          <span
            role={props.loadingLabel ? 'progressbar' : undefined}
            aria-label={props.loadingLabel}
            aria-hidden={props.loadingLabel ? undefined : true}
            style={{
              display: 'block',
              width: 26,
              height: 26,
              color: AppColors.brandYellow,
              animation: 'kelvo-splash-spin 1.4s linear infinite',
            }}
          >
            <svg viewBox="22 22 44 44" style={{ display: 'block' }}>
              <circle
                cx="44"
                cy="44"
                r={(44 - (2.5 * 44) / 26) / 2}
                fill="none"
                stroke="currentColor"
                strokeWidth={(2.5 * 44) / 26}
                style={{ animation: 'kelvo-splash-dash 1.4s ease-in-out infinite' }}
              />
            </svg>
          </span>
        </div>
      </div>
    </div>
  );
}
