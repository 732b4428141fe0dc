import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for the e-mail code screen until it is built: shows where the code was sent. */
export function OtpVerificationScreen(props: { email: string }) {
  return (
    <Box data-testid="otp_verification_screen" sx={{ p: 2 }}>
      <Typography data-testid="otp_email">{props.email}</Typography>
    </Box>
  );
}
