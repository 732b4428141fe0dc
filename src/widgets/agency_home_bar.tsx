/*
 * Draws an agency home's bottom bar and the notice about the agency's position. Nothing here keeps
 * state: counts and the position flag come in as props, and taps go out through callbacks. The bar
 * hands each entry its count for a badge, and merges the two booking counts into one badge while
 * the tooltip still tells them apart. That tooltip also feeds the entry's accessible name.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import BarChartIcon from '@mui/icons-material/BarChart';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useTr, type Tr } from '../l10n/app_lang';
import { AppColors as C } from '../theme/colors';
import { SignalBadge } from './signals';

/** What the bookings entry's tooltip spells out: the bookings to confirm and the proofs to check. */
export function dashboardTooltip(tr: Tr, pendingCount: number, proofCount: number): string {
  // Zero counts are left out: 2 bookings and 0 proofs give a single part, while 2 and 1 give two
  // parts joined by a comma, bookings first.
  const parts: string[] = [];
  if (pendingCount > 0) parts.push(tr('cars.to_confirm', { n: pendingCount }));
  if (proofCount > 0) parts.push(tr('cars.proofs_to_check', { n: proofCount }));
  // With nothing waiting the plain wording is used, so the detailed text never appears with an
  // empty list.
  return parts.length > 0
    ? tr('cars.received_bookings_detail', { details: parts.join(', ') })
    : tr('cars.received_bookings');
}

export interface AgencyHomeBarProps {
  /**
   * Added to proofCount for the bookings badge, so 2 and 1 show as 3; an item counted in both
   * would be counted twice.
   */
  pendingCount: number;
  proofCount: number;
  deletionCount: number;
  onBookings: () => void;
  onDeletions: () => void;
  onStats: () => void;
  onClients: () => void;
  onAdd: () => void;
}

/** Diameter of the add button, and the gap kept around it by the bar's notch. */
const fabSize = 56;
const notchMargin = 8;
/**
 * In pixels, and kept by flexShrink 0 when the screen's column is short of room. The add button's
 * upper half rises 28 px above this height, over whatever lies there.
 */
const barHeight = 64;

/**
 * The agency home's bottom bar: bookings and deletion requests on the left, statistics and clients on
 * the right, and the round add button docked in a notch in the middle.
 */
export function AgencyHomeBar(props: AgencyHomeBarProps) {
  const tr = useTr();
  // 28 + 8 = 36 px. The mask is transparent up to this radius and opaque half a pixel further,
  // which softens the cut edge. The empty column between the two groups is 72 px, twice the
  // radius, but written as a plain number: change it together with fabSize or notchMargin, or
  // entries may slide under the button.
  const notch = fabSize / 2 + notchMargin;
  // The white background is a layer of its own because a mask also cuts an element's children: the
  // add button, placed inside it, would lose the part within the notch. The entries and the button
  // come later and are positioned, so they paint above that layer. The button's centre sits on the
  // bar's top edge, which is also the centre of the mask's circle.
  return (
    <Box
      component="nav"
      data-testid="agency_home_bar"
      sx={{ position: 'relative', flexShrink: 0, height: barHeight }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: C.white,
          // The notch: a circle cut out of the bar's top edge around the docked button.
          mask: `radial-gradient(circle at 50% 0, transparent ${notch}px, #000 ${notch + 0.5}px)`,
          WebkitMask: `radial-gradient(circle at 50% 0, transparent ${notch}px, #000 ${notch + 0.5}px)`,
          filter: 'drop-shadow(0 -2px 6px rgba(0, 0, 0, 0.08))',
        }}
      />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'stretch' }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          <BarItem
            testId="bar_bookings"
            icon={<ReceiptLongIcon />}
            label={tr('cars.bar.bookings')}
            tooltip={dashboardTooltip(tr, props.pendingCount, props.proofCount)}
            count={props.pendingCount + props.proofCount}
            onTap={props.onBookings}
          />
          <BarItem
            testId="bar_deletions"
            icon={<PersonRemoveOutlinedIcon />}
            label={tr('cars.bar.deletions')}
            tooltip={tr('cars.bar.deletions_tooltip')}
            count={props.deletionCount}
            onTap={props.onDeletions}
          />
        </Box>
        <Box sx={{ width: 72, flexShrink: 0 }} />
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          <BarItem
            testId="bar_stats"
            icon={<BarChartIcon />}
            label={tr('cars.bar.stats')}
            tooltip={tr('cars.bar.stats')}
            count={0}
            onTap={props.onStats}
          />
          <BarItem
            testId="bar_clients"
            icon={<PeopleOutlineIcon />}
            label={tr('cars.bar.clients')}
            tooltip={tr('cars.bar.clients_tooltip')}
            count={0}
            onTap={props.onClients}
          />
        </Box>
      </Box>
      <Tooltip title={tr('cars.add_tooltip')}>
        <Fab
          data-testid="add_car"
          aria-label={tr('cars.add_tooltip')}
          onClick={props.onAdd}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: 'translate(-50%, -50%)',
            width: fabSize,
            height: fabSize,
            bgcolor: C.navy,
            color: C.white,
            '&:hover': { bgcolor: C.navy },
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/**
 * One entry of the bar: a badged icon over its label, the whole of it tappable. The count is also
 * exposed as data-count, so it can be read without depending on how the badge draws it.
 */
function BarItem(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  tooltip: string;
  count: number;
  onTap: () => void;
}) {
  // The spoken name is label and tooltip together, so a screen reader hears the pending details
  // too. When both texts are equal, as for statistics, no aria-label is given and the visible
  // label serves, which avoids saying the same words twice.
  return (
    <Tooltip title={props.tooltip}>
      <ButtonBase
        data-testid={props.testId}
        data-count={props.count}
        aria-label={props.tooltip === props.label ? undefined : `${props.label}, ${props.tooltip}`}
        onClick={props.onTap}
        sx={{
          minWidth: 64,
          px: 0.5,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '2px',
          borderRadius: 2,
        }}
      >
        <Box sx={{ color: C.navy, display: 'inline-flex', '& .MuiSvgIcon-root': { fontSize: 24 } }}>
          <SignalBadge child={props.icon} count={props.count} />
        </Box>
        <Typography
          component="span"
          sx={{ fontSize: '0.6875rem', fontWeight: 600, color: C.ink, lineHeight: 1.2, textAlign: 'center' }}
        >
          {props.label}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * The agency's position in the list header: a small link once it is saved, an amber card asking to set
 * it otherwise, nothing while it is not known.
 */
export function PositionBanner(props: { hasPosition: boolean | null; onOpen: () => void }) {
  // Taken before the returns below, since the flag can change between renders and the hook order
  // must not.
  const tr = useTr();
  // Unknown has to be told apart from false first: without this line null would fall through to
  // the amber card and ask for a position that may already be saved.
  if (props.hasPosition === null) return null;
  if (props.hasPosition) {
    return (
      <Box sx={{ px: 2, pt: 1 }}>
        <Button
          data-testid="position_saved"
          size="small"
          startIcon={<PlaceIcon sx={{ fontSize: 16 }} />}
          onClick={props.onOpen}
          sx={{
            color: C.slate,
            fontSize: '0.75rem',
            fontWeight: 500,
            textTransform: 'none',
            px: 0.5,
            textAlign: 'left',
          }}
        >
          {tr('cars.position_saved')}
        </Button>
      </Box>
    );
  }
  // Reached when the flag is false. The text starts from a 12rem basis and the row wraps, so on a
  // narrow screen the button drops below the text instead of squeezing it. Both this button and
  // the saved link call the same onOpen.
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Box
        data-testid="position_missing"
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 1.25,
          p: 1.5,
          borderRadius: 3,
          bgcolor: alpha(C.amber, 0.1),
          border: `1px solid ${C.amber}`,
        }}
      >
        <LocationOffIcon sx={{ color: C.amber }} />
        <Typography sx={{ flex: '1 1 12rem', fontSize: '0.8125rem', color: C.ink }}>
          {tr('cars.position_missing')}
        </Typography>
        <Button
          data-testid="position_set"
          size="small"
          variant="contained"
          onClick={props.onOpen}
          sx={{ bgcolor: C.amber, color: C.white, '&:hover': { bgcolor: C.amber } }}
        >
          {tr('cars.position_set')}
        </Button>
      </Box>
    </Box>
  );
}
