import { StorageKeys } from '../../config/storage_keys';
import { isJsonMap, type JsonMap } from '../../models/json';
import { decodeAnswer, memberText } from './answer_decoding';
import { forgetSession } from './accounts_api';
import { finite, type ApiRequests } from './api_requests';
import { appendFile, type UploadFile } from './upload_parts';

export async function getProfile(r: ApiRequests): Promise<JsonMap> {
  return r.mapOf(await r.authCall('GET', '/profile'));
}

export async function updateClientProfile(
  r: ApiRequests,
  name: string,
  email: string,
  phone: string,
  address: string,
): Promise<JsonMap> {
  return r.mapOf(await r.authCall('PUT', '/profile', { name, email, phone, address }));
}

/** The new photo's address as the back end wrote it, or the empty text. */
export async function uploadProfilePhoto(r: ApiRequests, file: UploadFile): Promise<string> {
  const form = new FormData();
  appendFile(form, 'photo', file);
  const answer = await r.upload('/profile/photo', form);
  r.expect(answer);
  const decoded = decodeAnswer(answer);
  return (isJsonMap(decoded) ? memberText(decoded, 'photo') : undefined) ?? '';
}

export async function changePassword(
  r: ApiRequests,
  currentPassword: string,
  password: string,
  passwordConfirmation: string,
): Promise<void> {
  r.expect(
    await r.authCall('PUT', '/profile/password', {
      current_password: currentPassword,
      password,
      password_confirmation: passwordConfirmation,
    }),
  );
}

/**
 * Deletes the account, then leaves the device as a logout does: no token, no push-token marker, no role
 * or pending tap at the router, signed out of Google. The caller clears the screens. Once the server has
 * deleted the account, a failing clean-up step no longer fails the deletion.
 */
export async function deleteAccount(r: ApiRequests): Promise<void> {
  r.expect(await r.authCall('DELETE', '/profile'));
  await r.store.delete(StorageKeys.authToken);
  try {
    await forgetSession();
  } catch {
    // the account is gone; what is left on the device is harmless
  }
}

/** The agency profile, possibly wrapped in "data" (the callers unwrap it). */
export async function getLocataireProfile(r: ApiRequests): Promise<JsonMap> {
  return r.mapOf(await r.authCall('GET', '/locataire-profile'));
}

export async function updateAgencyPosition(
  r: ApiRequests,
  latitude: number,
  longitude: number,
): Promise<JsonMap> {
  return r.mapOf(
    await r.authCall('PUT', '/locataire-profile/position', {
      latitude: finite(latitude, 'latitude'),
      longitude: finite(longitude, 'longitude'),
    }),
  );
}

export async function updateFcmToken(r: ApiRequests, fcmToken: string): Promise<void> {
  r.expect(await r.authCall('POST', '/fcm-token', { fcm_token: fcmToken }));
}
