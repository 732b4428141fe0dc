import Box from '@mui/material/Box';
import type { Locateur } from '../models/car';
import { AgencyDirectionsBanner } from './agency_directions_banner';
import { AfterShell } from './screen_kit';
import { VehicleList, type VehicleListProps } from './vehicle_list_parts';

/**
 * An agency's catalogue as a client sees it: its vehicles with the search and the filters, and the way
 * to the agency once its details have arrived.
 */
export function ClientCatalogueBody(props: VehicleListProps & { agency: Locateur | null }) {
  const { agency, ...list } = props;
  return (
    <AfterShell>
      <VehicleList
        {...list}
        isOwner={false}
        banner={<Box sx={bannerSx}>{agency !== null && <AgencyDirectionsBanner locateur={agency} />}</Box>}
      />
    </AfterShell>
  );
}

const bannerSx = { pt: 1.5 } as const;
