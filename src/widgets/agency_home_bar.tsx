import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
import { visuallyHidden } from './screen_kit';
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
const barHeight = 64;
/** The room left under the add button between the two halves, in the one-row layout. */
const centreGap = 72;
/** Each entry's inset on either side of its label. */
const entryInset = 4;

/**
 * Whether the four entries fit on one row beside the add button: each half must hold its two entries'
 * labels whole. The labels are measured at their own width (they never wrap), so the answer does not
 * depend on the layout it picks; it is asked again when the bar's width or the text size changes.
 */
function useOneRow(): [React.RefObject<HTMLElement | null>, boolean] {
  const bar = useRef<HTMLElement>(null);
  const [oneRow, setOneRow] = useState(true);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const labels = () => [...el.querySelectorAll<HTMLElement>('[data-bar-label]')];
    const measure = () => {
      const half = (el.clientWidth - centreGap) / 2;
      const needs = [0, 1].map((h) =>
        labels()
          .filter((l) => l.dataset.barLabel === String(h))
          .reduce((sum, l) => sum + Math.max(l.offsetWidth, 64) + 2 * entryInset, 0),
      );
      setOneRow(Math.max(...needs) <= half);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const l of labels()) observer.observe(l);
    return () => observer.disconnect();
  }, []);
  return [bar, oneRow];
}

/**
 * The agency home's bottom bar: bookings and deletion requests on the left, statistics and clients on
 * the right, and the round add button docked in a notch in the middle. When the labels do not fit on
 * one row (a narrow phone, a large text size), the entries stand on two rows of two, below the button,
 * and the bar grows to hold them: every entry stays on the screen with its whole label.
 */
export function AgencyHomeBar(props: AgencyHomeBarProps) {
  const tr = useTr();
  const notch = fabSize / 2 + notchMargin;
  const [bar, oneRow] = useOneRow();
  const half = { flex: 1, display: oneRow ? 'flex' : 'contents', justifyContent: 'space-evenly' } as const;
  return (
    <Box
      component="nav"
      ref={bar}
      data-testid="agency_home_bar"
      data-bottom-bar
      data-layout={oneRow ? 'row' : 'rows'}
      sx={{ position: 'relative', flexShrink: 0, minHeight: barHeight }}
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
      <Box
        sx={
          oneRow
            ? { position: 'relative', minHeight: barHeight, display: 'flex', alignItems: 'stretch' }
            : {
                position: 'relative',
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                justifyItems: 'center',
                rowGap: 0.5,
                // The first row's icons and labels stay clear of the button and its notch.
                pt: `${notch - 24}px`,
                pb: 0.5,
              }
        }
      >
        <Box sx={half}>
          <BarItem
            testId="bar_bookings"
            half={0}
            icon={<ReceiptLongIcon />}
            label={tr('cars.bar.bookings')}
            tooltip={dashboardTooltip(tr, props.pendingCount, props.proofCount)}
            count={props.pendingCount + props.proofCount}
            onTap={props.onBookings}
          />
          <BarItem
            testId="bar_deletions"
            half={0}
            icon={<PersonRemoveOutlinedIcon />}
            label={tr('cars.bar.deletions')}
            tooltip={tr('cars.bar.deletions_tooltip')}
            count={props.deletionCount}
            onTap={props.onDeletions}
          />
        </Box>
        {oneRow && <Box sx={{ width: centreGap, flexShrink: 0 }} />}
        <Box sx={half}>
          <BarItem
            testId="bar_stats"
            half={1}
            icon={<BarChartIcon />}
            label={tr('cars.bar.stats')}
            tooltip={tr('cars.bar.stats')}
            count={0}
            onTap={props.onStats}
          />
          <BarItem
            testId="bar_clients"
            half={1}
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

function BarItem(props: {
  testId: string;
  /** Which half of the one-row bar holds it: 0 left, 1 right. */
  half: 0 | 1;
  icon: ReactNode;
  label: string;
  tooltip: string;
  count: number;
  onTap: () => void;
}) {
  // Named by what it shows (its badge and its label), so a voice user can say what they see; the longer
  // tooltip text is its description.
  const descriptionId = useId();
  const described = props.tooltip !== props.label;
  return (
    <>
      <Tooltip title={props.tooltip} describeChild>
        <ButtonBase
          data-testid={props.testId}
          data-count={props.count}
          aria-describedby={described ? descriptionId : undefined}
          onClick={props.onTap}
          sx={{
            minWidth: 64,
            minHeight: 48,
            px: `${entryInset}px`,
            py: 0.5,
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
            data-bar-label={props.half}
            sx={{
              // Measured at its own width to choose the layout: never wrapped inside a word.
              whiteSpace: 'nowrap',
              alignSelf: 'center',
              fontSize: '0.6875rem',
              fontWeight: 600,
              color: C.ink,
              lineHeight: 1.2,
              textAlign: 'center',
            }}
          >
            {props.label}
          </Typography>
        </ButtonBase>
      </Tooltip>
      {described && (
        <Box component="span" id={descriptionId} sx={visuallyHidden}>
          {props.tooltip}
        </Box>
      )}
    </>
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
