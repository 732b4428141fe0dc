import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { Rental } from '../models/rental';
import { PaymentProof } from '../models/payment_proof';
import { useTr } from '../l10n/app_lang';
import { ariaryText } from '../services/format';
import { AppColors } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { TopAppBar } from '../widgets/top_app_bar';

/**
 * Stands in for the payment-proof form until it is built: says that a proof of the mobile-money payment
 * is to be sent for this booking. Same parameters as the form, so openers need not change later.
 */
export function PaymentProofScreen(props: { rental: Rental; method?: string | null }) {
  const tr = useTr();
  const screen = useScreen();
  const { rental } = props;
  const method = props.method ?? null;
  return (
    <Box
      data-testid="payment_proof_screen"
      data-rental-id={rental.id}
      data-method={method ?? ''}
      sx={{ flex: 1 }}
    >
      <TopAppBar title={tr('proof.title')} onBack={() => void screen.navigator.back()} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <ReceiptLongOutlinedIcon sx={{ fontSize: 48, color: AppColors.navy }} />
        <Typography
          data-testid="proof_to_send"
          sx={{ color: AppColors.ink, fontWeight: 700, textAlign: 'center' }}
        >
          {tr('pay.fallback.message')}
        </Typography>
        <Typography sx={{ color: AppColors.slate }}>
          {`${tr('proof.amount')} : ${ariaryText(rental.totalPrice)}`}
        </Typography>
        {method !== null && (
          <Typography data-testid="proof_method" sx={{ color: AppColors.slate }}>
            {`${tr('proof.operator')} : ${PaymentProof.methodLabel(method)}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
