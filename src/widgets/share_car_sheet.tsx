/*
 * Offers a car for sharing in a bottom sheet and sends its description to the chosen application.
 * The sheet just reports the picked target; the text is then built from the car in the current
 * language, leaving out details that are empty or placeholders, and passed down that target's
 * chain of attempts. The first attempt that answers true ends the chain, so their order is the
 * order of preference.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import { AppImages } from '../assets/images';
import { AppLang, useTr } from '../l10n/app_lang';
import { placeholderTexts, type Car } from '../models/car';
import { wholeNumberText } from '../rules/format';
import { encodeComponentStrict } from '../rules/percent_encoding';
import { ShareService } from '../services/share_service';
import { AppColors as C } from '../theme/colors';
import { showBottomSheet, showMessage } from './overlays';

export type ShareTarget = 'sms' | 'messenger' | 'facebook' | 'whatsapp' | 'instagram';

/**
 * Sets the order of the icons in the sheet.
 */
const shareTargets: readonly ShareTarget[] = ['sms', 'messenger', 'facebook', 'whatsapp', 'instagram'];

/**
 * SMS has no entry because it goes through shareSms instead of a package; leaving it out of the
 * key type makes the compiler demand an SMS check before a lookup here.
 */
const targetApps: Record<
  Exclude<ShareTarget, 'sms'>,
  { name: string; package: string; preferred: string[]; logo: string }
> = {
  messenger: {
    name: 'Messenger',
    package: 'com.facebook.orca',
    preferred: ['ShareIntentHandler'],
    logo: AppImages.socialLogos.messenger,
  },
  facebook: {
    name: 'Facebook',
    package: 'com.facebook.katana',
    preferred: ['ImplicitShareIntentHandlerDefaultAlias', 'DefaultAlias'],
    logo: AppImages.socialLogos.facebook,
  },
  whatsapp: {
    name: 'WhatsApp',
    package: 'com.whatsapp',
    preferred: ['picker'],
    logo: AppImages.socialLogos.whatsapp,
  },
  instagram: {
    name: 'Instagram',
    package: 'com.instagram.android',
    preferred: ['DirectShareHandler', 'direct'],
    logo: AppImages.socialLogos.instagram,
  },
};

/** The shown name: the SMS app's is translated, the others are brands. */
function shareTargetLabel(target: ShareTarget): string {
  return target === 'sms' ? AppLang.instance.t('share.sms') : targetApps[target].name;
}

/** The trimmed text, or null when it is empty or a placeholder. */
function meaningful(text: string | null | undefined): string | null {
  // Trimming comes before the lookup, so a placeholder with spaces around it is recognised too.
  // Null, undefined and blank text all end as null, which callers leave out.
  const trimmed = (text ?? '').trim();
  return trimmed === '' || placeholderTexts.has(trimmed) ? null : trimmed;
}

/** Rounded to the whole ariary, a plain space before every group of three digits: "150 000", "999". */
export function sharePrice(amount: number): string {
  // Matches the empty spots that have a multiple of three digits between them and the end of the
  // digits. \B rules out the start of the number: 1234567 becomes "1 234 567", while 999 stays
  // whole, its one candidate spot being the start.
  return wholeNumberText(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * Units that have a translation key; the message shows another unit as the car holds it.
 */
const knownUnits = ['heure', 'jour', 'demi-jour', 'mois'] as const;

/** The text handed to other applications, in the current language; no line feed at the end. */
export function buildCarShareMessage(car: Car): string {
  // Bound, because t would lose its this when called as a bare function.
  const t = AppLang.instance.t.bind(AppLang.instance);
  const titleParts = [meaningful(car.marque), meaningful(car.modele)].filter((p) => p !== null);
  // When just one of the two parts is meaningful it stands alone, without a stray space; with
  // neither, car.nom is used as it is.
  const title = titleParts.length > 0 ? titleParts.join(' ') : car.nom;
  // The model fills a missing year with a default: only a year the server sent is advertised.
  const year = car.hasAnnee && car.annee >= 1 ? ` (${car.annee})` : '';
  // The list is widened to strings for the test, since includes on the literal tuple would not
  // accept an arbitrary string.
  const unit = (knownUnits as readonly string[]).includes(car.priceUnit)
    ? t(`unit.${car.priceUnit as (typeof knownUnits)[number]}`)
    : car.priceUnit;
  const lines = [
    `🚗 ${t('share.headline')}`,
    '',
    t('share.vehicle', { value: `${title}${year}` }),
    `💰 ${t('share.price', { price: sharePrice(car.prixParJour), unit })}`,
  ];
  // Null marks a feature to leave out, so separators fall between present ones only. The seat
  // count needs both its flag and a value of at least 1.
  const features = [
    meaningful(car.categorie?.nom),
    meaningful(car.carburant),
    meaningful(car.transmission),
    car.hasNombrePlaces && car.nombrePlaces >= 1 ? t('cars.places', { n: car.nombrePlaces }) : null,
  ].filter((f) => f !== null);
  if (features.length > 0) lines.push(t('share.features', { value: features.join(' · ') }));

  const agency = car.locateur;
  if (agency) {
    const block: string[] = [];
    const name = meaningful(agency.nom);
    if (name !== null) block.push(t('share.name', { value: name }));
    const manager = meaningful(agency.responsableNom);
    if (manager !== null) block.push(t('share.manager', { value: manager }));
    const address = [
      meaningful(agency.adresse),
      meaningful(agency.quartier),
      meaningful(agency.ville),
    ].filter((p) => p !== null);
    if (address.length > 0) block.push(`📍 ${t('share.address', { value: address.join(', ') })}`);
    const phone = meaningful(agency.telephone);
    if (phone !== null) block.push(`📞 ${t('share.phone', { value: phone })}`);
    const email = meaningful(agency.email);
    if (email !== null) block.push(`\u2709\uFE0F ${t('share.email', { value: email })}`);
    // The heading and its blank line are added once something stands under them; an agency with no
    // usable field leaves no trace in the text.
    if (block.length > 0) lines.push('', `🏢 ${t('common.agency')}`, ...block);
  }
  return lines.join('\n');
}

/**
 * Sends the vehicle to one target through its chain: the native share first, then a link or the clipboard,
 * and a message when nothing worked. A step that succeeds shows nothing.
 */
export async function shareCar(car: Car, target: ShareTarget, service = new ShareService()): Promise<void> {
  const t = AppLang.instance.t.bind(AppLang.instance);
  const message = buildCarShareMessage(car);
  if (target === 'sms') {
    if (await service.shareSms(message)) return;
    // The text is percent-encoded because a raw & or # would end the body parameter early and cut
    // the message.
    if (await service.launch(`sms:?body=${encodeComponentStrict(message)}`)) return;
    showMessage({ text: t('share.sms_failed') });
    return;
  }
  const app = targetApps[target];
  // The package is a parameter because WhatsApp is tried under two ids with the same preferred
  // list.
  const toApp = (pkg: string) => service.shareText({ package: pkg, text: message, preferred: app.preferred });
  if (target === 'whatsapp') {
    if (await toApp(app.package)) return;
    if (await toApp('com.whatsapp.w4b')) return;
    // The web link is the last attempt, after both packages have declined.
    if (await service.launch(`https://wa.me/?text=${encodeComponentStrict(message)}`)) return;
    showMessage({ text: t('share.whatsapp_missing') });
    return;
  }
  // The text goes on the clipboard first, so it can be pasted wherever the application lands.
  await service.copy(message);
  // A successful share to Facebook or Instagram still shows the copied message; for Messenger
  // nothing is shown.
  if (await toApp(app.package)) {
    if (target !== 'messenger') showMessage({ text: t('share.copied') });
    return;
  }
  // Reached when the application did not take the share; the copy to the clipboard has been made
  // by then.
  showMessage({ text: t('share.app_missing', { app: shareTargetLabel(target) }) });
}

/** Opens the share sheet for a vehicle; resolves when it closes. */
export async function showShareCarSheet(car: Car): Promise<void> {
  // close doubles as the pick handler: calling it with a target closes the sheet and makes that
  // target the awaited value.
  const target = await showBottomSheet<ShareTarget>((close) => <ShareSheet onPick={close} />);
  // A sheet closed without a pick gives no target, and nothing is sent. The chain is awaited too,
  // so after a pick the promise settles once the share attempt has ended, and a rejection in it is
  // dropped rather than passed to the caller.
  if (target) await shareCar(car, target).catch(() => undefined);
}

/**
 * Sends nothing itself: a tap hands the target to onPick, and sharing starts after the sheet's
 * promise has resolved.
 */
function ShareSheet(props: { onPick: (target: ShareTarget) => void }) {
  const tr = useTr();
  return (
    <Box data-testid="share_sheet" sx={{ px: 2.5, pt: 1.5, pb: 3 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(C.slate, 0.35), mx: 'auto', mb: 2 }}
      />
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, color: C.ink }}>
        {tr('share.sheet_title')}
      </Typography>
      <Typography sx={{ color: C.slate, fontSize: '0.875rem', mt: 0.5, mb: 2.5 }}>
        {tr('share.sheet_hint')}
      </Typography>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          // Five in a row; when the text is large, as many as keep each name whole on its line.
          gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 3rem), 1fr))',
          gap: 1,
        }}
      >
        {shareTargets.map((target) => (
          <li key={target}>
            <ButtonBase
              data-testid="share_target"
              data-target={target}
              onClick={() => props.onPick(target)}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 0.75,
                width: '100%',
                borderRadius: 2,
                py: 1,
              }}
            >
              {target === 'sms' ? (
                <Box
                  aria-hidden
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: '50%',
                    bgcolor: alpha(C.navy, 0.12),
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <SmsOutlinedIcon sx={{ color: C.navy }} />
                </Box>
              ) : (
                <Box
                  component="img"
                  src={targetApps[target].logo}
                  alt=""
                  sx={{ width: 48, height: 48, borderRadius: 2 }}
                />
              )}
              <Typography
                sx={{
                  fontSize: '0.75rem',
                  color: C.ink,
                  maxWidth: '100%',
                  overflowWrap: 'anywhere',
                  textAlign: 'center',
                }}
              >
                {shareTargetLabel(target)}
              </Typography>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
