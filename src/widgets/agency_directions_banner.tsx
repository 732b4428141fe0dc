import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import NavigationOutlinedIcon from '@mui/icons-material/NavigationOutlined';
import { useTr } from '../l10n/app_lang';
import type { Locateur } from '../models/car';
import { AppColors as C } from '../theme/colors';
import { openAgencyDirections } from './agency_directions';

type BannerAgency = Pick<Locateur, 'nom' | 'adresse' | 'quartier' | 'latitude' | 'longitude'>;

/** "address · district", or the address alone when the district is empty. */
function agencyAddressLine(locateur: Pick<Locateur, 'adresse' | 'quartier'>): string {
  return locateur.quartier !== '' ? `${locateur.adresse} · ${locateur.quartier}` : locateur.adresse;
}

/**
 * The "go to the agency" card above an agency's vehicles; nothing when the agency has no position. When
 * the text is large, the button moves under the texts rather than squeezing them one letter per line.
 */
export function AgencyDirectionsBanner(props: { locateur: BannerAgency }) {
  const tr = useTr();
  const { locateur } = props;
  const { latitude, longitude } = locateur;
  if (latitude === null || longitude === null) return null;
  const address = agencyAddressLine(locateur);
  return (
    <Box
      data-testid="agency_directions_banner"
      sx={{
        mx: '16px',
        mb: '8px',
        p: '12px',
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: '10px',
        borderRadius: '12px',
        backgroundColor: 'rgba(1, 31, 91, 0.08)',
        border: '1px solid rgba(1, 31, 91, 0.25)',
      }}
    >
      <DirectionsCarIcon sx={{ color: C.navy, flexShrink: 0 }} />
      <Box sx={{ flex: '1 1 4rem', minWidth: 0 }}>
        <Box sx={{ color: C.ink, fontSize: '0.84375rem', fontWeight: 700, lineHeight: 1.3 }}>
          {tr('directions.go_to_agency')}
        </Box>
        {address !== '' && (
          <Box
            data-testid="agency_directions_address"
            sx={{
              mt: '2px',
              color: C.slate,
              fontSize: '0.78125rem',
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {address}
          </Box>
        )}
      </Box>
      <Button
        variant="contained"
        size="small"
        startIcon={<NavigationOutlinedIcon sx={{ fontSize: '18px !important' }} />}
        onClick={() => void openAgencyDirections(locateur.nom, latitude, longitude, tr)}
        sx={{ flexShrink: 0, ml: '-2px', backgroundColor: C.navy, color: C.white }}
      >
        {tr('common.directions')}
      </Button>
    </Box>
  );
}
