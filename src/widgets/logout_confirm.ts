import { AppLang } from '../l10n/app_lang';
import type { ApiService } from '../services/api_service';
import { showConfirm } from './overlays';
import type { CatalogueKey } from '../l10n/catalogue';

/**
 * The logout road of both homes: asks first, then signs out on this device. Answers true once the user
 * has left, so the caller shows the login screen alone; false when the dialog was cancelled or dismissed.
 */
export async function confirmAndLogout(api: ApiService): Promise<boolean> {
  const t = (key: CatalogueKey) => AppLang.instance.t(key);
  const confirmed = await showConfirm({
    title: t('common.logout'),
    content: t('common.logout_confirm'),
    cancelLabel: t('common.cancel'),
    confirmLabel: t('common.logout_action'),
    destructive: true,
  });
  if (!confirmed) return false;
  try {
    await api.logout();
  } catch {
    // Only the device store can fail here: the user asked to leave, so the login screen follows anyway.
  }
  return true;
}
