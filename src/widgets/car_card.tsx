import { useId, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TerrainIcon from '@mui/icons-material/Terrain';
import TuneIcon from '@mui/icons-material/Tune';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { isRentalUnit, type Car } from '../models/car';
import { filledText } from '../models/json';
import { useTr, type Tr } from '../l10n/app_lang';
import { ariaryText } from '../rules/format';
import { AppColors } from '../theme/colors';
import { FONT_FAMILY } from '../theme/fonts';
import { showMessage } from './overlays';
import { StaticIcon, type IconComponent } from './static_icon';
import { addStaticStyles, cardOpenCss, clampedLines } from './static_styles';

export interface CategoryStyle {
  readonly Icon: IconComponent;
  readonly color: string;
}

/**
 * Icons and colours of the five categories the app offers. Names are compared exactly: a back end that
 * sends "moto" gets the default look, as do "Tous" and vehicles without a category.
 */
const categoryStyles: Readonly<Record<string, CategoryStyle>> = Object.freeze({
  '4x4': { Icon: DirectionsCarIcon, color: AppColors.green },
  'Mini-bus': { Icon: DirectionsBusIcon, color: AppColors.amber },
  Moto: { Icon: TwoWheelerIcon, color: '#7C3AED' },
  Quad: { Icon: AgricultureIcon, color: AppColors.red },
  Buggy: { Icon: TerrainIcon, color: '#0D9488' },
});

const defaultCategoryStyle: CategoryStyle = Object.freeze({
  Icon: DirectionsCarIcon,
  color: AppColors.slate,
});

export function categoryStyle(name: string | null | undefined): CategoryStyle {
  if (name === null || name === undefined) return defaultCategoryStyle;
  return Object.prototype.hasOwnProperty.call(categoryStyles, name)
    ? categoryStyles[name]
    : defaultCategoryStyle;
}

/** The picture a vehicle is shown with: its first photo, else its single image address (maybe ""). */
export function mainImageUrl(car: Car): string {
  return car.images.length > 0 ? car.images[0] : car.imageUrl;
}

export function carTitle(car: Car): string {
  return `${car.marque} ${car.modele}`.trim();
}

/** The card's price: grouped by three with a narrow no-break space, e.g. "150 000 Ar". */
export function formattedPrice(prixParJour: number): string {
  return ariaryText(prixParJour, 'narrow');
}

/** Known units are translated; anything else the server sends is shown as it came. */
export function priceUnitLabel(unit: string, tr: Tr): string {
  return isRentalUnit(unit) ? tr(`unit.${unit}`) : unit;
}

/** One line such as "5 places · Manuelle · 2 équipement(s)", or null when there is nothing to say. */
export function characteristicsSummary(
  caracteristiques: Readonly<Record<string, unknown>> | null,
  tr: Tr,
): string | null {
  if (caracteristiques === null) return null;
  const c = caracteristiques;
  const parts: string[] = [];
  const places = filledText(c.nombre_places);
  if (places !== null) parts.push(tr('cars.places', { n: places }));
  for (const value of [filledText(c.transmission), filledText(c.cylindree)]) {
    if (value !== null) parts.push(value);
  }
  if (Array.isArray(c.equipements) && c.equipements.length > 0) {
    parts.push(tr('cars.equipments_count', { n: c.equipements.length }));
  }
  return parts.length === 0 ? null : parts.join(' · ');
}

export interface CarCardProps {
  car: Car;
  clientMode: boolean;
  /** Run on a long press (or a right click); the owner's list gives its delete action. */
  onLongPress?: () => void;
  /** Opens the vehicle's detail. Not called when a client taps an unavailable vehicle. */
  onOpen: () => void;
}

addStaticStyles(
  'kv-car-card-styles',
  `${cardOpenCss}
.kv-car-card{position:relative;isolation:isolate;list-style:none;margin:0 0 16px;border-radius:16px;overflow:hidden;background-color:${AppColors.white};color:${AppColors.ink};border:1px solid ${AppColors.outline};box-shadow:0 1px 2px rgba(0, 0, 0, 0.05), 0 2px 6px rgba(0, 0, 0, 0.05);cursor:pointer;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}
.kv-car-card:has(> [data-card-open]:focus-visible){outline:2px solid ${AppColors.navy}}
.kv-car-card__photo{position:relative;height:200px;border-radius:16px;overflow:hidden;margin:8px}
.kv-car-card__img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kv-car-card__placeholder{position:absolute;inset:0;display:grid;place-items:center}
.kv-car-card__pill-at-left{position:absolute;top:10px;left:10px}
.kv-car-card__pill-at-right{position:absolute;top:10px;right:10px}
.kv-car-card__pill{display:inline-flex;align-items:center;gap:4px;padding:4px 10px;border-radius:999px;font-size:0.75rem;font-weight:700;box-shadow:0 1px 3px rgba(0,0,0,0.15)}
.kv-car-card__body{padding:4px 16px 16px;display:flex;flex-direction:column;gap:6px}
.kv-car-card__line{display:flex;align-items:center;gap:6px;min-width:0}
.kv-car-card__divider{margin:4px 0;flex-shrink:0;border:0 solid ${AppColors.divider};border-bottom-width:thin}
.kv-car-card__footer{display:flex;flex-wrap:wrap;align-items:center;gap:8px}
.kv-car-card__footer > .MuiButton-root{margin-left:auto}
.kv-car-card__price{flex:1 1 7rem;min-width:0}
.kv-car-card__text{margin:0;font-family:${FONT_FAMILY};font-weight:400}
.kv-car-card__title{font-size:1.25rem;font-weight:700;line-height:1.6}
.kv-car-card__small{font-size:0.875rem;line-height:1.4}
.kv-car-card__caption{font-size:0.78125rem;line-height:1.35}
.kv-car-card__amount{font-size:1rem;line-height:1.4}
.kv-car-card__go{margin-left:auto;width:40px;height:40px;border-radius:50%;background-color:${AppColors.primaryContainer};display:grid;place-items:center}
`,
);

// Fixed inline styles of the card's parts: a long list mounts many cards, none computes a style. The
// texts stop after three lines, which a name of a few words needs at twice the text size.
const titleStyle = { fontWeight: 800, color: AppColors.ink, ...clampedLines(3) } as const;
const summaryIconStyle = { fontSize: 18, color: AppColors.slate } as const;
const summaryStyle = { color: AppColors.slate, minWidth: 0, ...clampedLines(3) } as const;
const agencyIconStyle = { fontSize: 18, color: AppColors.navy } as const;
const agencyStyle = { color: AppColors.navy, fontWeight: 600, minWidth: 0, ...clampedLines(3) } as const;
const fromStyle = { color: AppColors.slate } as const;
const amountStyle = { color: AppColors.navy, fontSize: '1.25rem', fontWeight: 800 } as const;
const unitStyle = { color: AppColors.slate } as const;
const bookStyle = { borderRadius: 999, paddingLeft: 20, paddingRight: 20, fontWeight: 700 } as const;
const goIconStyle = { color: AppColors.navy, fontSize: 20 } as const;
const pillIconStyle = { fontSize: 16 } as const;

/** One vehicle of an agency's list: photo with pills, title, characteristics, agency and price. */
export function CarCard(props: CarCardProps) {
  const { car, clientMode } = props;
  const tr = useTr();
  const category = car.categorie?.nom ?? null;
  const style = categoryStyle(category);
  const summary = characteristicsSummary(car.caracteristiques, tr);

  const open = () => {
    if (clientMode && !car.disponible) {
      showMessage({ text: tr('cars.already_booked'), tone: 'error' });
      return;
    }
    props.onOpen();
  };
  const press = useLongPress(props.onLongPress, open);
  const titleId = useId();

  // A tap anywhere on the card opens it (the card takes the click); for the keyboard and screen readers
  // the opening control is one button stretched under the card, named by the title, with "Réserver" a
  // sibling of it rather than a control inside another.
  return (
    <div data-testid="car_card" data-car-id={car.id} className="kv-car-card" {...press}>
      <button
        type="button"
        data-card-open=""
        data-testid="car_open"
        aria-labelledby={titleId}
        className="kv-card-open"
      />
      <div className="kv-car-card__photo">
        <CardImage url={mainImageUrl(car)} style={style} />
        {category !== null && (
          <div className="kv-car-card__pill-at-left">
            <Pill
              testId="category_pill"
              background={AppColors.white}
              foreground={style.color}
              icon={<StaticIcon icon={style.Icon} style={pillIconStyle} />}
              label={category}
            />
          </div>
        )}
        <div className="kv-car-card__pill-at-right">
          {car.disponible ? (
            <Pill
              testId="availability_pill"
              background={AppColors.green}
              foreground={AppColors.white}
              icon={<StaticIcon icon={CheckCircleIcon} style={pillIconStyle} />}
              label={tr('common.available')}
            />
          ) : (
            <Pill
              testId="availability_pill"
              background={AppColors.red}
              foreground={AppColors.white}
              icon={<StaticIcon icon={BlockIcon} style={pillIconStyle} />}
              label={tr('common.unavailable')}
            />
          )}
        </div>
      </div>

      <div className="kv-car-card__body">
        <h6
          id={titleId}
          data-testid="car_title"
          className="kv-car-card__text kv-car-card__title"
          style={titleStyle}
        >
          {carTitle(car)}
        </h6>
        {summary !== null && (
          <div className="kv-car-card__line">
            <StaticIcon icon={TuneIcon} style={summaryIconStyle} />
            <p
              data-testid="car_summary"
              className="kv-car-card__text kv-car-card__small"
              style={summaryStyle}
            >
              {summary}
            </p>
          </div>
        )}
        {car.locateur !== null && (
          <div className="kv-car-card__line">
            <StaticIcon icon={StorefrontIcon} style={agencyIconStyle} />
            <p className="kv-car-card__text kv-car-card__small" style={agencyStyle}>
              {`${car.locateur.nom} · ${car.locateur.ville}`}
            </p>
          </div>
        )}
        <hr className="kv-car-card__divider" />
        <div className="kv-car-card__footer">
          <div className="kv-car-card__price">
            <span className="kv-car-card__text kv-car-card__caption" style={fromStyle}>
              {tr('cars.from')}
            </span>
            <div data-testid="car_price" className="kv-car-card__text kv-car-card__amount">
              <span style={amountStyle}>{formattedPrice(car.prixParJour)}</span>
              <span style={unitStyle}>{` / ${priceUnitLabel(car.priceUnit, tr)}`}</span>
            </div>
          </div>
          {clientMode ? (
            <Button
              data-testid="car_book"
              variant="contained"
              disableElevation
              onClick={(e) => {
                e.stopPropagation();
                open();
              }}
              style={bookStyle}
            >
              {tr('cars.book')}
            </Button>
          ) : (
            <div aria-hidden className="kv-car-card__go">
              <StaticIcon icon={ArrowForwardIcon} style={goIconStyle} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function CardImage(props: { url: string; style: CategoryStyle }) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (props.url === '' || failedUrl === props.url) {
    return (
      <div
        data-testid="car_placeholder"
        data-color={props.style.color}
        className="kv-car-card__placeholder"
        style={{ backgroundColor: alpha(props.style.color, 0.12) }}
      >
        <StaticIcon icon={props.style.Icon} style={{ fontSize: 72, color: props.style.color }} />
      </div>
    );
  }
  return (
    <img
      data-testid="car_image"
      src={props.url}
      alt=""
      loading="lazy"
      draggable={false}
      onError={() => setFailedUrl(props.url)}
      className="kv-car-card__img"
    />
  );
}

function Pill(props: {
  testId: string;
  background: string;
  foreground: string;
  icon: ReactNode;
  label: string;
}) {
  return (
    <div
      data-testid={props.testId}
      className="kv-car-card__pill"
      style={{ backgroundColor: props.background, color: props.foreground }}
    >
      {props.icon}
      <span>{props.label}</span>
    </div>
  );
}

/**
 * The browser may still turn the lifted finger into a click, which would land on whatever the long press
 * opened (a dialog's backdrop, and so dismiss it). That one click is dropped: from now until shortly after
 * the press ends, or until a new press starts.
 */
function swallowClickAfterRelease(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  const released = () => {
    if (timer === undefined) timer = setTimeout(stop, 350);
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
  // A press that ended before its long press was reported (a right click on some systems) never sends
  // its release here; the next press then ends the swallowing.
  window.addEventListener('pointerdown', stop, true);
}

const longPressMs = 500;
const moveTolerancePx = 10;

/**
 * Tap and long press on one element, for touch and mouse alike. A press held still for half a second is a
 * long press and swallows the click that may follow; the context menu (a right click, or the long press
 * that Android's WebView reports itself) counts as a long press too, once per press.
 */
function useLongPress(onLongPress: (() => void) | undefined, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current || !onLongPress) return;
    fired.current = true;
    swallowClickAfterRelease();
    onLongPress();
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      cancel();
      if (!onLongPress || e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > moveTolerancePx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      if (!onLongPress) return;
      e.preventDefault();
      fire();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
