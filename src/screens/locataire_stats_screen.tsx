/*
 * Shows an agency its totals, a monthly booking curve and breakdowns, all computed on the client
 * from one load of cars and bookings. The outer screen owns the load with its waiting and failed
 * states, and hands the pair of lists to the content component once it has arrived. There,
 * memoised calls into the statistics rules turn the lists into display values, so drawing code
 * below does almost no arithmetic. The chosen category is the one piece of local state that
 * changes what is computed, and the export passes an already assembled report to the PDF screen.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GridViewIcon from '@mui/icons-material/GridView';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TerrainIcon from '@mui/icons-material/Terrain';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { Car } from '../models/car';
import type { Rental } from '../models/rental';
import { useTr } from '../l10n/app_lang';
import { ariaryText } from '../rules/format';
import {
  argbToCss,
  assembleReport,
  bookingCount,
  carsById,
  categoryColorArgb,
  categoryIcon,
  fraction,
  monthlySeries,
  seriesTotal,
  statsCategories,
  statsFigures,
  statsStatuses,
  statusColor,
  statusLabel,
  type CategoryIcon,
} from '../rules/monthly_stats';
import { AppColors as C } from '../theme/colors';
import { MonthlyLineChart } from '../widgets/monthly_line_chart';
import { useScreen } from '../widgets/navigator_host';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { StateView, useApi, useBusyGuard, useLatestLoad } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { openScreen } from './screen_registry';

/**
 * The result of one load. Both lists arrive as a pair, so the figures never combine the cars of
 * one reload with the bookings of another.
 */
interface StatsData {
  readonly cars: readonly Car[];
  readonly rentals: readonly Rental[];
}

/**
 * The Record type demands an entry for each CategoryIcon key, so a key added to the rules does not
 * compile until it has an icon here. The values are components rather than elements, which lets
 * each place that draws one set its own size and colour.
 */
const icons: Record<CategoryIcon, typeof GridViewIcon> = {
  grid_view: GridViewIcon,
  directions_car: DirectionsCarIcon,
  directions_bus: DirectionsBusIcon,
  two_wheeler: TwoWheelerIcon,
  agriculture: AgricultureIcon,
  terrain: TerrainIcon,
};

/**
 * Counted from 1 because the numbers are put into translation keys: 1 gives month.short.1 and 12
 * gives month.full.12. The name arrays built from it are still indexed from 0, so January sits at
 * index 0.
 */
const monthNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

/** The agency's figures over its fleet and the bookings it received, and the export of the PDF report. */
export function LocataireStatsScreen(props: { locateurId: number }) {
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const stats = useLatestLoad<StatsData>(async () => {
    // Both requests start together, and one failing is enough to reject the load and show the
    // retry view; no half-filled statistics appear. Only the cars are asked for by id, so the id
    // given to the screen has to belong to the agency whose received bookings the api returns.
    const [cars, rentals] = await Promise.all([api.getCars(props.locateurId), api.getMyReceivedRentals()]);
    return { cars, rentals };
  });

  // The extra pixel in minHeight makes the content taller than its container even when it holds
  // just the spinner or the error, so there is something to scroll. Pulling down and the retry
  // button both go through stats.reload.
  return (
    <Box
      data-testid="locataire_stats_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar title={tr('cars.bar.stats')} onBack={() => void screen.navigator.back()} />
      <PullToRefresh
        testId="stats_scroll"
        onRefresh={stats.reload}
        contentSx={{ minHeight: 'calc(100% + 1px)' }}
      >
        <StateView
          state={stats.state}
          testId="stats"
          waiting={
            <Box sx={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label={tr('common.loading')} />
            </Box>
          }
          failed={() => (
            <>
              <WifiOffIcon sx={{ fontSize: 48, color: C.red }} />
              <Typography sx={{ textAlign: 'center', color: C.ink }}>{tr('stats.load_error')}</Typography>
              <Button data-testid="stats_retry" onClick={() => void stats.reload()}>
                {tr('common.retry')}
              </Button>
            </>
          )}
        >
          {(data) => <StatsContent data={data} />}
        </StateView>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The category narrows the chart card alone: its curve, colour, icon and total. The key figures,
 * availability, status rows, top vehicles and report are computed without it and cover the whole
 * fleet.
 */
function StatsContent(props: { data: StatsData }) {
  const { cars, rentals } = props.data;
  const tr = useTr();
  const screen = useScreen();
  const exporting = useBusyGuard();
  // Null means all vehicles. The state lives here rather than in the selector because the series,
  // the colour and the card's heading all read it.
  const [category, setCategory] = useState<string | null>(null);
  // Memoised for its identity as much as for its cost: the map is a dependency of the series
  // below, so a new map on every render would make a new series each time and clear the point
  // selected on the chart.
  const byId = useMemo(() => carsById(cars), [cars]);
  // The translator is an input of the calculation, so it belongs in the dependencies: when it
  // changes, the figures are worked out again with it.
  const figures = useMemo(() => statsFigures(cars, rentals, tr), [cars, rentals, tr]);
  // A new series object per category change or reload: the chart drops its selection with it.
  const series = useMemo(() => monthlySeries(rentals, byId, category, new Date()), [rentals, byId, category]);
  // The clock is read when the lists or the translator change, not when the button is tapped, so
  // opening the report twice from the same data hands over the same object.
  const report = useMemo(() => assembleReport(cars, rentals, new Date(), tr), [cars, rentals, tr]);
  const color = argbToCss(categoryColorArgb(category));
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const CategoryIconView = icons[categoryIcon(category)];

  // The promise from openScreen is returned to the guard, which stays busy until it settles, so a
  // quick second tap does not open a second report.
  const exportPdf = () =>
    void exporting.run(() => openScreen(screen.navigator, 'statsPdfReport', { report }));

  // With a 16 px root font and the default 8 px spacing, a key figure needs 100 px, so three and
  // their two 10 px gaps need 320 px. A 360 px screen leaves 328 px inside the padding and fits
  // all three. At a 24 px root a column needs 150 px and two fit; at 32 px it needs 200 px and
  // they stack. The inner min(100%, ...) stops a lone column from overflowing.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {/* Side by side on a phone; one under the other when the text is enlarged. */}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 6.25rem), 1fr))',
          gap: 1.25,
        }}
      >
        <KeyFigure
          testId="stats_vehicles"
          icon={<DirectionsCarIcon />}
          color={C.navy}
          value={String(figures.vehicleCount)}
          caption={tr('stats.vehicles')}
        />
        <KeyFigure
          testId="stats_bookings"
          icon={<EventNoteIcon />}
          color={C.amber}
          value={String(figures.bookingCount)}
          caption={tr('cars.bar.bookings')}
        />
        <KeyFigure
          testId="stats_revenue"
          icon={<PaymentsIcon />}
          color={C.green}
          value={ariaryText(figures.netRevenue)}
          caption={tr('stats.net_revenue')}
        />
      </Box>
      <Typography sx={{ alignSelf: 'flex-end', textAlign: 'right', fontSize: '0.75rem', color: C.slate }}>
        {keepPercentWithNumber(tr('stats.commission_note'))}
      </Typography>

      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          mt: 1,
        }}
      >
        <SectionTitle>{tr('stats.per_month')}</SectionTitle>
        <CategorySelector value={category} onChange={setCategory} />
      </Box>
      <Card testId="stats_chart_card">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
          <CategoryIconView sx={{ color, fontSize: 20 }} />
          <Typography sx={{ fontWeight: 700, color: C.ink, fontSize: '0.9375rem' }}>
            {category ?? tr('stats.all_vehicles')}
          </Typography>
          <Typography data-testid="stats_over_12" sx={{ ml: 'auto', color: C.slate, fontSize: '0.8125rem' }}>
            {tr('stats.over_12_months', { n: seriesTotal(series) })}
          </Typography>
        </Box>
        <MonthlyLineChart
          points={series}
          color={color}
          height={210}
          label={tr('stats.per_month')}
          shortMonthNames={monthNumbers.map((m) => tr(`month.short.${m}`))}
          fullMonthNames={monthNumbers.map((m) => tr(`month.full.${m}`))}
          countLabel={(n) => bookingCount(n, tr)}
        />
      </Card>

      <SectionTitle>{tr('stats.fleet_availability')}</SectionTitle>
      <Card testId="stats_availability">
        <Typography sx={{ color: C.ink, mb: 1 }}>
          {tr('stats.available_of', { available: figures.availableCount, total: figures.vehicleCount })}
        </Typography>
        <PercentBar color={C.green} value={fraction(figures.availableCount, figures.vehicleCount)} />
      </Card>

      <SectionTitle>{tr('stats.by_status')}</SectionTitle>
      <Card testId="stats_by_status">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {statsStatuses.map((status) => {
            // A status absent from the map counts as 0. Rows follow statsStatuses rather than the
            // map, so each status keeps its row and its place even without a booking.
            const count = figures.statusCounts.get(status) ?? 0;
            return (
              <Box key={status} data-testid="stats_status_row" data-status={status}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.5 }}>
                  <Typography sx={{ color: C.ink }}>{statusLabel(status, tr)}</Typography>
                  <Typography sx={{ fontWeight: 700, color: statusColor(status) }}>{count}</Typography>
                </Box>
                <PercentBar color={statusColor(status)} value={fraction(count, figures.bookingCount)} />
              </Box>
            );
          })}
        </Box>
      </Card>

      <SectionTitle>{tr('stats.top_vehicles')}</SectionTitle>
      {figures.topVehicles.length === 0 ? (
        <Typography data-testid="stats_no_booking" sx={{ color: C.slate }}>
          {tr('stats.no_booking')}
        </Typography>
      ) : (
        <Card testId="stats_top_vehicles">
          <Box
            component="ol"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}
          >
            {figures.topVehicles.map((v) => (
              <Box
                component="li"
                key={v.carId}
                data-testid="stats_top_vehicle"
                // With a large text size the count goes under the name rather than squeezing it.
                sx={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  columnGap: 1.25,
                  rowGap: 0.25,
                }}
              >
                <DirectionsCarIcon sx={{ color: C.navy }} />
                <Typography sx={{ flex: '1 1 8rem', minWidth: 0, color: C.ink, overflowWrap: 'break-word' }}>
                  {v.label}
                </Typography>
                <Typography sx={{ ml: 'auto', fontWeight: 700, color: C.navy }}>
                  {bookingCount(v.count, tr)}
                </Typography>
              </Box>
            ))}
          </Box>
        </Card>
      )}

      <Button
        data-testid="stats_export_pdf"
        variant="contained"
        startIcon={<PictureAsPdfIcon />}
        onClick={exportPdf}
        sx={{
          minHeight: 50,
          mt: 1,
          // A navy ring around the navy button: one in its white text colour would not show on the page.
          '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${C.navy}`, outlineOffset: '2px' },
        }}
        fullWidth
      >
        {tr('stats.export_pdf')}
      </Button>
    </Box>
  );
}

/**
 * The value comes in as finished text, so plain counts and formatted amounts share one layout. The
 * icon is passed without a colour, and the descendant selector on the Paper tints it to match the
 * value.
 */
function KeyFigure(props: {
  testId: string;
  icon: ReactNode;
  color: string;
  value: string;
  caption: string;
}) {
  // A grid item does not shrink below its content by default. The zero minWidth, with overflowWrap
  // set to anywhere, lets a long amount break inside its column instead of pushing the neighbours
  // out.
  return (
    <Paper
      data-testid={props.testId}
      elevation={0}
      sx={{
        minWidth: 0,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${C.outline}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 0.5,
        '& .MuiSvgIcon-root': { color: props.color },
      }}
    >
      {props.icon}
      <Typography
        sx={{ fontWeight: 800, fontSize: '1.125rem', color: props.color, overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
      <Typography sx={{ fontSize: '0.75rem', color: C.slate }}>{props.caption}</Typography>
    </Paper>
  );
}

/** "5 %" stays on one line: the space before the sign does not break. */
function keepPercentWithNumber(text: string): string {
  // Replaces just the space directly before a percent sign, at every occurrence: in "5 % of the
  // price" the first space becomes U+00A0 and the others can still break. A sign with no space
  // before it is left alone.
  return text.replace(/ %/g, '\u00a0%');
}

/**
 * Rendered as a real h2 whatever its font size, so screen readers can move from section to
 * section.
 */
function SectionTitle(props: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: C.ink, mt: 1 }}>
      {props.children}
    </Typography>
  );
}

function Card(props: { testId: string; children: ReactNode }) {
  // Elevation 0 removes the shadow, which leaves the border to mark the card's edge.
  return (
    <Paper
      data-testid={props.testId}
      elevation={0}
      sx={{ p: 2, borderRadius: 3, border: `1px solid ${C.outline}` }}
    >
      {props.children}
    </Paper>
  );
}

/** A proportion as a rounded bar over a light track of the same colour. */
function PercentBar(props: { color: string; value: number }) {
  // Keeps the bar inside its track: 1.2 becomes 1 and -0.1 becomes 0. NaN would pass through both
  // calls, so a zero total has to be settled before the value gets here.
  const share = Math.min(Math.max(props.value, 0), 1);
  // The track colour is the bar's colour with 26 appended as a hex alpha, 38 of 255 or about 15 %,
  // so the colour must be in six-digit hex form. In the inner box, right has to follow inset,
  // which would otherwise reset it; the width then decides, 0.25 giving 25 %. The bar is hidden
  // from screen readers because the text beside it already gives the numbers.
  return (
    <Box
      data-testid="percent_bar"
      data-value={share}
      aria-hidden="true"
      sx={{
        position: 'relative',
        height: 8,
        borderRadius: 8,
        overflow: 'hidden',
        bgcolor: `${props.color}26`,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          right: 'auto',
          width: `${share * 100}%`,
          borderRadius: 8,
          bgcolor: props.color,
        }}
      />
    </Box>
  );
}

/**
 * Stands in for the null category inside the Select, whose option values are strings. It is turned
 * back into null before onChange is called, so it never leaves the selector, and it must differ
 * from every name in statsCategories or that category could not be chosen.
 */
const ALL = '';

/**
 * Keeps no state of its own: a choice goes up through onChange, and the field shows it once the
 * parent renders again with the new value.
 */
function CategorySelector(props: { value: string | null; onChange: (value: string | null) => void }) {
  const tr = useTr();
  // Null comes first, so the choice covering all vehicles heads the menu.
  const entries: Array<string | null> = [null, ...statsCategories];
  // The closed field is drawn by renderValue with the same component as the options, so a category
  // looks alike in both places.
  return (
    <Select
      data-testid="stats_category"
      size="small"
      displayEmpty
      value={props.value ?? ALL}
      onChange={(e) => props.onChange(e.target.value === ALL ? null : e.target.value)}
      inputProps={{ 'aria-label': tr('stats.per_month') }}
      // A long name wraps, with room for the arrow as it grows with the text (32 px at the normal size),
      // rather than running under it. Inline: the field's own rules outrank any class of this one.
      SelectDisplayProps={{ style: { paddingRight: 'calc(1.5rem + 8px)', whiteSpace: 'normal' } }}
      renderValue={(v) => <CategoryEntry category={v === ALL ? null : v} />}
      sx={{
        // 178 px at the default text size, growing with it within the row; a name longer than that wraps.
        maxWidth: 'min(11.125rem, 100%)',
        bgcolor: C.white,
        borderRadius: '10px',
        '& fieldset': { borderColor: C.outline },
      }}
    >
      {entries.map((c) => (
        <MenuItem key={c ?? ALL} value={c ?? ALL} data-testid="stats_category_option">
          <CategoryEntry category={c} />
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * A category's name is both its identifier and its displayed text; only the null entry is
 * translated.
 */
function CategoryEntry(props: { category: string | null }) {
  const tr = useTr();
  const Icon = icons[categoryIcon(props.category)];
  // Both boxes need the zero minWidth: without it a flex item stays as wide as its longest word,
  // and overflowWrap would have no narrower width to break at.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Icon sx={{ fontSize: 18, color: argbToCss(categoryColorArgb(props.category)) }} />
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'break-word', fontSize: '0.875rem' }}>
        {props.category ?? tr('stats.all_vehicles')}
      </Box>
    </Box>
  );
}
