/*
 * Lays out one vehicle's page from the car object passed in: main picture, name and availability,
 * price, then characteristics, equipment and further photos when there are some to show. The rows
 * and picture lists are derived from that object on each render, so the page keeps no copy that
 * could drift from it. Tapping a picture opens the viewer at a position in the full image list.
 * The bottom button leads to booking in client mode and to the edit form otherwise. An edit that
 * reports a change closes this page with true, which tells the opener that its data is out of
 * date.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import SpeedIcon from '@mui/icons-material/Speed';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { type Car } from '../models/car';
import { useTr } from '../l10n/app_lang';
import { AfterShell, useBusyGuard } from '../widgets/screen_kit';
import type { AppNavigator } from '../services/navigator';
import { ariaryText } from '../rules/format';
import {
  allImages,
  characteristicRows,
  galleryImages,
  type InfoRow,
  type OptionalEquipment,
  optionalEquipments,
} from '../rules/car_characteristics';
import { AppColors } from '../theme/colors';
import { AppBarAction } from '../widgets/app_bar_action';
import { mainImageUrl } from '../widgets/car_card';
import { useScreen } from '../widgets/navigator_host';
import { showShareCarSheet } from '../widgets/share_car_sheet';
import { TopAppBar } from '../widgets/top_app_bar';
import { openScreen } from './screen_registry';

/** Opens the edit form and answers whether it saved or deleted the vehicle. */
function openEditForm(navigator: AppNavigator, car: Car): Promise<boolean | undefined> {
  // The promise carries the value the form closes with. It can be undefined as well as false, so a
  // caller has to compare with true to know that something changed.
  return openScreen<boolean>(navigator, 'editCar', { car });
}

/** Everything known about one vehicle, as the list loaded it; nothing is fetched here. */
export function CarDetailScreen(props: { car: Car; clientMode: boolean }) {
  // clientMode decides only which button ends the page; everything above that button is the same
  // in both modes.
  const { car, clientMode } = props;
  const tr = useTr();
  const screen = useScreen();
  // One share sheet however quickly the button is tapped again.
  const sharing = useBusyGuard();
  // The viewer pages through images, while gallery only fills the strip of thumbnails. The main
  // picture counts as entry 0 of images, so gallery entry 0 opens entry 1, and the two lists must
  // keep the same order for a thumbnail to open its own photo.
  const images = allImages(car);
  const gallery = galleryImages(car);
  // Both helpers receive tr, so the texts are worked out again on each render, including one
  // caused by a change of language.
  const rows = characteristicRows(car.caracteristiques, tr);
  const equipments = optionalEquipments(car.caracteristiques, tr);
  // The raw value decides whether the equipment section appears: missing characteristics, a value
  // that is not an array and an empty array all hide it, heading and divider included.
  // Array.isArray has to come first, because the cast below it only satisfies the type checker and
  // checks nothing when the code runs.
  const hasEquipmentList =
    Array.isArray(car.caracteristiques?.equipements) &&
    (car.caracteristiques.equipements as unknown[]).length > 0;

  // The index counts in images, not in gallery. The main picture passes 0, and the third thumbnail
  // (i = 2) passes 3 and is labelled as photo 4, since labels count from 1.
  const openImageViewer = (index: number) => {
    // With no photos there is no page to show, so the tap ends here and the viewer never receives
    // an empty list from this screen.
    if (images.length === 0) return;
    void openScreen(screen.navigator, 'carImageViewer', { images, initialIndex: index });
  };

  // Waits until the form closes before deciding whether this page should close too.
  const edit = async () => {
    const changed = await openEditForm(screen.navigator, car);
    // Leaving the form with undefined or false keeps this page open. After a change the car held
    // here is stale, so the page closes instead of showing old values, and the true it passes on
    // makes the vehicle list reload. The isShown check comes after the wait because this page may
    // have gone in the meantime, and there would be nothing of its own left to pop.
    if (changed === true && screen.isShown()) screen.pop(true);
  };

  // Only the inner box scrolls, so the app bar stays in place however long the content grows. In
  // client mode car.disponible drives the chip, the button's label and its disabled state
  // together, so an unavailable car cannot be booked from here.
  return (
    <Box data-testid="car_detail_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TopAppBar
        title={car.nom}
        onBack={() => void screen.navigator.back()}
        actions={
          <AppBarAction
            tooltip={tr('detail.share')}
            testId="detail_share"
            onClick={() => void sharing.run(() => showShareCarSheet(car))}
          >
            <ShareIcon />
          </AppBarAction>
        }
      />

      <AfterShell>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Hero
            url={mainImageUrl(car)}
            photoCount={images.length}
            photosLabel={tr('detail.photos', { n: images.length })}
            openLabel={tr('detail.open_photo', { n: 1 })}
            onOpen={() => openImageViewer(0)}
          />

          {/* At a large text size the availability moves under the name rather than squeezing it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, mt: 2 }}>
            <Box sx={{ flex: '1 1 9rem', minWidth: 0 }}>
              <Typography
                data-testid="detail_name"
                variant="h5"
                sx={{ fontWeight: 700, color: AppColors.ink }}
              >
                {car.nom}
              </Typography>
              <Typography data-testid="detail_brand" sx={{ color: AppColors.slate }}>
                {car.marque}
              </Typography>
            </Box>
            <AvailabilityChip
              available={car.disponible}
              label={tr(car.disponible ? 'common.available' : 'common.unavailable')}
            />
          </Box>

          <Divider sx={{ my: 2 }} />
          <Heading>{tr('detail.price')}</Heading>
          <Box
            sx={{
              p: 2,
              borderRadius: 3,
              bgcolor: AppColors.field,
              display: 'flex',
              alignItems: 'baseline',
              flexWrap: 'wrap',
            }}
          >
            <Typography component="span" sx={{ fontWeight: 600, whiteSpace: 'pre' }}>
              {tr('detail.base_price')}
            </Typography>
            <Typography
              data-testid="detail_price"
              component="span"
              sx={{ color: AppColors.navy, fontSize: '1.375rem', fontWeight: 700 }}
            >
              {ariaryText(car.prixParJour, 'none')}
            </Typography>
          </Box>

          {rows.length > 0 && (
            <Box data-testid="detail_characteristics">
              <Divider sx={{ my: 2 }} />
              <Heading>{tr('detail.characteristics')}</Heading>
              {rows.map((row) => (
                <InfoRowView key={row.key} row={row} label={tr('common.label_colon', { label: row.label })} />
              ))}
            </Box>
          )}

          {hasEquipmentList && (
            <Box data-testid="detail_equipments">
              <Divider sx={{ my: 2 }} />
              <Heading>{tr('detail.optional_equipments')}</Heading>
              {equipments.map((e, i) => (
                <EquipmentCard key={i} equipment={e} />
              ))}
            </Box>
          )}

          {gallery.length > 0 && (
            <Box data-testid="detail_gallery">
              <Box sx={{ mt: 2 }}>
                <Heading>{tr('detail.other_photos')}</Heading>
              </Box>
              <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
                {gallery.map((url, i) => (
                  <Thumbnail
                    key={`${i}-${url}`}
                    url={url}
                    index={i}
                    label={tr('detail.open_photo', { n: i + 2 })}
                    onOpen={() => openImageViewer(i + 1)}
                  />
                ))}
              </Box>
            </Box>
          )}

          <Box sx={{ mt: 3, mb: 1 }}>
            {clientMode ? (
              <Button
                data-testid="detail_action"
                fullWidth
                size="large"
                variant="contained"
                disabled={!car.disponible}
                onClick={() => void openScreen(screen.navigator, 'booking', { car })}
                sx={{ py: 1.5, borderRadius: 3, fontWeight: 700 }}
              >
                {tr(car.disponible ? 'detail.book_now' : 'common.unavailable')}
              </Button>
            ) : (
              <Button
                data-testid="detail_action"
                fullWidth
                size="large"
                variant="contained"
                startIcon={<EditIcon />}
                onClick={() => void edit()}
                sx={{ py: 1.5, borderRadius: 3, fontWeight: 700 }}
              >
                {tr('detail.edit')}
              </Button>
            )}
          </Box>
        </Box>
      </AfterShell>
    </Box>
  );
}

/**
 * Sets only the space below a section title; the space above comes from the divider or box that
 * the caller puts before it.
 */
function Heading(props: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1, color: AppColors.ink }}>
      {props.children}
    </Typography>
  );
}

/**
 * Shows one of three states. Without a URL it is a plain box with a car icon; with a URL that
 * failed to load it is the same icon inside a button; otherwise it is the picture inside a button.
 * A failed picture stays tappable because the viewer may still be able to show the other photos.
 */
function Hero(props: {
  /**
   * An empty string means that there is no picture.
   */
  url: string;
  /**
   * Counts the main picture too. At 1 the badge shows just the magnifier; from 2 up, photosLabel
   * joins both the badge and the button's accessible name.
   */
  photoCount: number;
  photosLabel: string;
  openLabel: string;
  /**
   * Not called while url is empty, since that state has no button.
   */
  onOpen: () => void;
}) {
  // Remembers which URL failed instead of a plain flag, so a new URL needs no reset: once a.jpg
  // has failed, a later render with b.jpg no longer matches and gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Shared by the plain and the tappable version, so both take the same space. The relative
  // position anchors the absolutely placed picture and badge, and the hidden overflow cuts them to
  // the rounded corners. Without "as const" the position would widen to string, which the sx type
  // does not accept.
  const frame = {
    width: '100%',
    height: 220,
    borderRadius: 4,
    overflow: 'hidden',
    position: 'relative',
  } as const;
  // Chooses what fills the frame; whether the frame can be tapped is decided separately below. The
  // image has an empty alt because the surrounding button already carries the accessible name, and
  // a second text would be read out twice.
  const picture =
    props.url === '' || failedUrl === props.url ? (
      <Box
        data-testid="detail_hero_placeholder"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppColors.field,
        }}
      >
        <DirectionsCarIcon sx={{ fontSize: 96, color: AppColors.navy }} />
      </Box>
    ) : (
      <Box
        component="img"
        data-testid="detail_hero_image"
        src={props.url}
        alt=""
        draggable={false}
        onError={() => setFailedUrl(props.url)}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  // A button here would be announced and focusable with no picture behind it, so the frame is
  // returned as a plain box without the zoom badge.
  if (props.url === '') {
    return (
      <Box data-testid="detail_hero" sx={frame}>
        {picture}
      </Box>
    );
  }
  // The block display replaces ButtonBase's centring flex layout. The badge follows the picture in
  // the markup because both are absolutely positioned, and without a z-index the later one is
  // painted on top.
  return (
    <ButtonBase
      data-testid="detail_hero"
      aria-label={props.photoCount > 1 ? `${props.openLabel}, ${props.photosLabel}` : props.openLabel}
      onClick={props.onOpen}
      sx={{ ...frame, display: 'block', '&.Mui-focusVisible': { outline: `2px solid ${AppColors.navy}` } }}
    >
      {picture}
      <Box
        data-testid="detail_zoom_badge"
        sx={{
          position: 'absolute',
          right: 10,
          bottom: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.5,
          borderRadius: 2,
          bgcolor: 'rgba(0,0,0,0.6)',
          color: AppColors.white,
        }}
      >
        <ZoomInIcon sx={{ fontSize: 18 }} />
        {props.photoCount > 1 && (
          <Typography
            data-testid="detail_photo_count"
            component="span"
            sx={{ fontSize: '0.8125rem', color: AppColors.white }}
          >
            {props.photosLabel}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

function AvailabilityChip(props: { available: boolean; label: string }) {
  // One colour serves twice: at full strength for the text and at 15% opacity for the background.
  // The label states the availability in words, so the meaning does not depend on telling green
  // from red.
  const color = props.available ? AppColors.green : AppColors.red;
  return (
    <Box
      data-testid="detail_availability"
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: alpha(color, 0.15),
        color,
        fontWeight: 600,
        fontSize: '0.875rem',
      }}
    >
      {props.label}
    </Box>
  );
}

/**
 * The Record type demands an entry for each possible row key, so a new key in InfoRow fails to
 * compile until it gets an icon here.
 */
const rowIcons: Record<InfoRow['key'], typeof EventSeatIcon> = {
  nombre_places: EventSeatIcon,
  transmission: SettingsIcon,
  cylindree: SpeedIcon,
  equipements: Inventory2Icon,
};

/**
 * The label arrives already translated and with its colon. It is kept apart from the value so that
 * it alone is bold, and pre-wrap preserves its trailing space while still letting a long label
 * wrap.
 */
function InfoRowView(props: { row: InfoRow; label: string }) {
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag instead of this
  // component.
  const Icon = rowIcons[props.row.key];
  return (
    <Box data-testid="detail_info_row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Icon sx={{ color: AppColors.navy, fontSize: 20 }} />
      {/* The label carries its own spacing ("Places : " in French, "Seats: " in English). */}
      <Typography sx={{ minWidth: 0 }}>
        <Box component="span" sx={{ fontWeight: 600, whiteSpace: 'pre-wrap' }}>
          {props.label}
        </Box>
        {props.row.value}
      </Typography>
    </Box>
  );
}

/**
 * The two optional parts mark absence differently: units is an empty string and price is null. A
 * price that is present, even an empty one, still gets its element, and its automatic left margin
 * keeps it at the right edge even after it wraps under the name.
 */
function EquipmentCard(props: { equipment: OptionalEquipment }) {
  const e = props.equipment;
  return (
    <Card data-testid="detail_equipment" variant="outlined" sx={{ mb: 1, p: 1.5, borderRadius: 3 }}>
      {/* At a large text size the price moves under the name rather than squeezing it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <CheckCircleOutlineOutlinedIcon sx={{ color: AppColors.navy }} />
        <Box sx={{ flex: '1 1 6rem', minWidth: 0 }}>
          <Typography data-testid="equipment_name" sx={{ fontWeight: 600 }}>
            {e.nom}
          </Typography>
          {e.units !== '' && (
            <Typography data-testid="equipment_units" variant="body2" sx={{ color: AppColors.slate }}>
              {e.units}
            </Typography>
          )}
        </Box>
        {e.price !== null && (
          <Typography
            data-testid="equipment_price"
            sx={{ color: AppColors.navy, fontWeight: 700, ml: 'auto' }}
          >
            {e.price}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * index is only exposed as a data attribute; which photo opens is fixed by onOpen. The flex value
 * stops the strip from squeezing the 90-pixel squares, so it scrolls sideways instead. The focus
 * outline is drawn inward so that the strip's scroll area does not cut it off.
 */
function Thumbnail(props: { url: string; index: number; label: string; onOpen: () => void }) {
  // A plain flag is enough here, unlike in the main picture: the list key contains the URL, so a
  // different URL mounts a new thumbnail that starts unfailed. A broken thumbnail can still be
  // tapped.
  const [failed, setFailed] = useState(false);
  return (
    <ButtonBase
      data-testid="detail_thumbnail"
      data-index={props.index}
      aria-label={props.label}
      onClick={props.onOpen}
      sx={{
        flex: '0 0 auto',
        width: 90,
        height: 90,
        borderRadius: 2,
        overflow: 'hidden',
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.navy}`, outlineOffset: -2 },
      }}
    >
      {failed ? (
        <Box
          sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#E0E0E0' }}
        >
          <BrokenImageOutlinedIcon sx={{ color: AppColors.slate }} />
        </Box>
      ) : (
        <Box
          component="img"
          src={props.url}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}
