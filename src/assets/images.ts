import logoKelvo from './images/branding/logo_kelvo.svg';
import veltoraLogo from './images/branding/veltora_logo.svg';
import airtelMoney from './images/payment_logos/airtel_money.svg';
import mvola from './images/payment_logos/mvola.svg';
import orangeMoney from './images/payment_logos/orange_money.svg';
import visa from './images/payment_logos/visa.svg';
import facebook from './images/social_logos/facebook.svg';
import instagram from './images/social_logos/instagram.svg';
import messenger from './images/social_logos/messenger.svg';
import whatsapp from './images/social_logos/whatsapp.svg';

/** The app's own pictures, as URLs the bundler fingerprints. */
export const AppImages = {
  logoKelvo,
  veltoraLogo,
  paymentLogos: { orangeMoney, mvola, airtelMoney, visa },
  socialLogos: { messenger, facebook, whatsapp, instagram },
} as const;
