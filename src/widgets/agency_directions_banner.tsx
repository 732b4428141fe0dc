import Button from '@mui/material/Button';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import NavigationOutlinedIcon from '@mui/icons-material/NavigationOutlined';
import { useTr } from '../l10n/app_lang';
import type { Locateur } from '../models/car';
import { AppColors as C } from '../theme/colors';
import { openAgencyDirections } from './agency_directions';
import { StaticIcon } from './static_icon';
import { addStaticStyles } from './static_styles';
import { agencyAddressLine } from '../rules/agency_address';
import { positionOf } from '../rules/geo_position';

// Fixed rules, added once: the banner is part of the catalogue's first frame after a tap on an agency.
addStaticStyles(
  'kv-directions-banner-styles',
  `
.kv-directions{margin:0 16px 8px;padding:12px;display:flex;flex-wrap:wrap;justify-content:flex-end;align-items:center;gap:10px;border-radius:12px;background-color:rgba(1, 31, 91, 0.08);border:1px solid rgba(1, 31, 91, 0.25)}
.kv-directions__texts{flex:1 1 4rem;min-width:0}
.kv-directions__title{color:${C.ink};font-size:0.84375rem;font-weight:700;line-height:1.3}
.kv-directions__address{margin-top:2px;color:${C.slate};font-size:0.78125rem;line-height:1.35;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis;overflow-wrap:anywhere}
`,
);

/**
 * Narrowed to the fields used here, so a caller or a test can pass a small object instead of a
 * whole Locateur.
 */
type BannerAgency = Pick<Locateur, 'nom' | 'adresse' | 'quartier' | 'latitude' | 'longitude'>;

/**
 * The "go to the agency" card above an agency's vehicles; nothing when the agency has no position. When
 * the text is large, the button moves under the texts rather than squeezing them one letter per line.
 */
export function AgencyDirectionsBanner(props: { locateur: BannerAgency }) {
  const tr = useTr();
  const { locateur } = props;
  // An agency without a position on the earth (none sent, or out of range) gets no directions.
  const point = positionOf(locateur);
  if (point === null) return null;
  const address = agencyAddressLine(locateur);
  return (
    <div data-testid="agency_directions_banner" className="kv-directions">
      <StaticIcon icon={DirectionsCarIcon} style={carIcon} />
      <div className="kv-directions__texts">
        <div className="kv-directions__title">{tr('directions.go_to_agency')}</div>
        {address !== '' && (
          <div data-testid="agency_directions_address" className="kv-directions__address">
            {address}
          </div>
        )}
      </div>
      <Button
        variant="contained"
        size="small"
        startIcon={<NavigationOutlinedIcon sx={{ fontSize: '18px !important' }} />}
        onClick={() => void openAgencyDirections(locateur.nom, point.latitude, point.longitude, tr)}
        sx={{ flexShrink: 0, ml: '-2px', backgroundColor: C.navy, color: C.white }}
      >
        {tr('common.directions')}
      </Button>
    </div>
  );
}

const carIcon = { color: C.navy } as const;
