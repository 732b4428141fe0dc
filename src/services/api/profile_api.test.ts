/*
 * Checks the request behind each profile call. A table pairs a call and its canned reply with the
 * verb, path, headers and JSON text expected of it, and the photo upload has a test of its own
 * because its body is a form, whose parts are read back one by one. The harness is installed
 * before the cases are declared.
 */
import {
  answer,
  api,
  BASE,
  describeRequestShapes,
  SIGNED_IN_JSON,
  UPLOAD_HEADERS,
  installApiHarness,
  json,
  sent,
} from '../../test/api_harness';

installApiHarness();

describeRequestShapes([
  {
    name: 'getProfile',
    run: () => api().getProfile(),
    reply: json(200, {}),
    method: 'GET',
    path: '/profile',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'getClientProfile',
    run: () => api().getClientProfile(),
    reply: json(200, {}),
    method: 'GET',
    path: '/profile',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'updateClientProfile',
    // The four arguments are all strings, so the compiler can't catch two of them swapped;
    // distinct values do, as '034' has to land under "phone" and 'Ad' under "address".
    run: () => api().updateClientProfile('N', 'e@x.mg', '034', 'Ad'),
    reply: json(200, {}),
    method: 'PUT',
    path: '/profile',
    headers: SIGNED_IN_JSON,
    body: '{"name":"N","email":"e@x.mg","phone":"034","address":"Ad"}',
  },
  {
    name: 'changePassword',
    // The new password and its confirmation differ, yet both go out as given: comparing them is
    // left to the server.
    run: () => api().changePassword('old', 'new', 'new2'),
    reply: json(200, {}),
    method: 'PUT',
    path: '/profile/password',
    headers: SIGNED_IN_JSON,
    body: '{"current_password":"old","password":"new","password_confirmation":"new2"}',
  },
  {
    name: 'deleteAccount',
    run: () => api().deleteAccount(),
    reply: json(200, {}),
    method: 'DELETE',
    path: '/profile',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'getLocataireProfile',
    run: () => api().getLocataireProfile(),
    reply: json(200, {}),
    method: 'GET',
    path: '/locataire-profile',
    headers: SIGNED_IN_JSON,
  },
  {
    name: 'updateAgencyPosition',
    run: () => api().updateAgencyPosition(-15.72, 46.32),
    reply: json(200, {}),
    method: 'PUT',
    path: '/locataire-profile/position',
    headers: SIGNED_IN_JSON,
    body: '{"latitude":-15.72,"longitude":46.32}',
  },
  {
    name: 'updateFcmToken',
    run: () => api().updateFcmToken('fcm'),
    reply: json(200, {}),
    method: 'POST',
    path: '/fcm-token',
    headers: SIGNED_IN_JSON,
    body: '{"fcm_token":"fcm"}',
  },
]);

describe('uploads', () => {
  // Flattens a form into plain arrays that `toEqual` can compare: two items for a text field,
  // three (field, file name, type) for a file.
  const parts = (form: FormData) =>
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, (value as File).name, (value as File).type],
    );

  it('profile photo: one "photo" part named after the path, with its own picture type, with the upload headers', async () => {
    answer(json(200, { photo: 'x' }));
    await api().uploadProfilePhoto({
      path: '/data/user/0/cache/IMG_01.jpg',
      blob: new Blob(['x'], { type: 'image/jpeg' }),
    });
    // `toMatchObject` looks just at the members listed here, so the form needs its own check
    // below.
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/profile/photo`, headers: UPLOAD_HEADERS });
    expect(parts(sent[0].body as FormData)).toEqual([['photo', 'IMG_01.jpg', 'image/jpeg']]);
  });
});
