import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import type { Tr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import {
  agencyStatusKind,
  agencyStatusLabel,
  agencyStatusLabelKey,
  type AgencyStatusKind,
} from '../rules/rental_status';
import { AppColors as C } from '../theme/colors';

/*
 * The colour and icon of a booking status on the agency's cards, bars and sheets; the status is compared
 * exactly, so "Pending" is shown as it came, in slate.
 */

const agencyColors: Readonly<Record<AgencyStatusKind, string>> = {
  pending: C.amber,
  confirmed: C.green,
  completed: C.navy,
  cancelled: C.red,
  other: C.slate,
};

const agencyIcons: Readonly<Record<AgencyStatusKind, typeof InfoOutlinedIcon>> = {
  pending: HourglassTopIcon,
  confirmed: CheckCircleIcon,
  completed: TaskAltIcon,
  cancelled: CancelIcon,
  other: InfoOutlinedIcon,
};

export interface AgencyStatusStyle {
  /** Null for a status the app does not know: it is shown as the server wrote it. */
  labelKey: CatalogueKey | null;
  color: string;
}

export function agencyStatusStyle(status: string): AgencyStatusStyle {
  return { labelKey: agencyStatusLabelKey(status), color: agencyColors[agencyStatusKind(status)] };
}

export function agencyStatusIcon(status: string): typeof InfoOutlinedIcon {
  return agencyIcons[agencyStatusKind(status)];
}

export interface AgencyStatusInfo {
  label: string;
  Icon: typeof InfoOutlinedIcon;
  color: string;
}

/** The chip and border of a received booking. */
export function agencyStatusInfo(tr: Tr, status: string): AgencyStatusInfo {
  return {
    label: agencyStatusLabel(status, tr),
    Icon: agencyStatusIcon(status),
    color: agencyStatusStyle(status).color,
  };
}
