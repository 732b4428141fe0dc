import Box from '@mui/material/Box';

/** Placeholder until this screen is built. */
export function MyRentalsScreen() {
  return (
    <Box data-testid="my_rentals_screen" sx={{ p: 2 }}>
      MyRentalsScreen
    </Box>
  );
}
