import Box from '@mui/material/Box';
import { AgencyHomeBar, PositionBanner, type AgencyHomeBarProps } from './agency_home_bar';
import { AfterShell } from './screen_kit';
import { VehicleList, type VehicleListProps } from './vehicle_list_parts';

/**
 * The signed-in agency's home under its app bar: its own vehicles (a long press deletes one), the banner
 * about its map position, and the back-office bar with its counts and the add button.
 */
export function AgencyVehiclesBody(
  props: VehicleListProps & {
    hasPosition: boolean | null;
    onOpenPosition: () => void;
    homeBar: AgencyHomeBarProps;
  },
) {
  const { hasPosition, onOpenPosition, homeBar, ...list } = props;
  return (
    <>
      <AfterShell>
        <VehicleList
          {...list}
          isOwner
          banner={
            <>
              <PositionBanner hasPosition={hasPosition} onOpen={onOpenPosition} />
              <Box sx={bannerSx} />
            </>
          }
        />
      </AfterShell>
      <AgencyHomeBar {...homeBar} />
    </>
  );
}

const bannerSx = { pt: 1.5 } as const;
