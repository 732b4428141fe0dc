/*
 * Shows the signed-in client's account and lets them change details, password and photo or delete
 * the account. The displayed details are read from the shared `CurrentUser` at each render, while
 * the edit form works on its own copy, so typing touches the record only after a successful save.
 * Refreshes and saves both go through `applyProfile`, which writes the record, redraws and updates
 * the copy if the form is closed. Saving, changing the password and deleting share one busy guard;
 * the photo has its own. After an api call returns, the screen checks that it is still shown
 * before it changes anything or speaks.
 */
import { useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LockOutlineIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { AppLang, useTr, type Tr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { isJsonMap, type JsonMap } from '../models/json';
import { errorMessage } from '../services/api/api_exceptions';
import {
  isProfileAnswer,
  passwordErrors,
  photoUrlOf,
  profileErrors,
  profileFromAnswer,
  type Errors,
  type PasswordFields,
  type ProfileFields,
} from '../rules/profile_fields';
import { CurrentUser } from '../services/current_user';
import { ImagePickerService, type ImageSource } from '../services/image_picker_service';
import { AppColors as C } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { showBottomSheet, showConfirm, showMessage } from '../widgets/overlays';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { BusyButton, useApi, useBusyGuard, useRunOnce } from '../widgets/screen_kit';
import { EmailField, fieldBinder, PhoneField } from '../widgets/account_fields';
import { FormTextField, PasswordField } from '../widgets/form_fields';
import { TopAppBar } from '../widgets/top_app_bar';
import { screenElement } from './screen_registry';
import { firstTwoWordsInitialsOrMark } from '../rules/name_initials';

/** Profile photos: what the profile screen uploads. */
const profilePhotoBounds = { maxSize: 800, quality: 85 } as const;

/** The client's name as the record holds it: nom and prénom joined, blanks around removed. */
function currentName(): string {
  // A missing part becomes an empty text and the trim removes the space left over: a null nom with
  // "Hery" gives "Hery", and two nulls give "". The heading and the name row test for that empty
  // text.
  return `${CurrentUser.nom ?? ''} ${CurrentUser.prenom ?? ''}`.trim();
}

/**
 * The record as the form needs it: text fields take strings, so each null becomes an empty one.
 */
function recordFields(): ProfileFields {
  return {
    name: currentName(),
    email: CurrentUser.email ?? '',
    phone: CurrentUser.phone ?? '',
    address: CurrentUser.address ?? '',
  };
}

const say = (text: string, error: boolean) => showMessage({ text, tone: error ? 'error' : 'success' });

/** The signed-in client's account: photo, details, password and deletion. */
export function ClientProfileScreen(props: Record<string, never> = {}) {
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Only the setter is kept. `CurrentUser` is not React state, so writing to it redraws nothing by
  // itself; changing this number is what makes the next render read the new record.
  const [, setRecordVersion] = useState(0);
  // The function is passed, not called, so the record is read once, on the first render. From then
  // on the fields change by typing or through `applyProfile`.
  const [fields, setFields] = useState<ProfileFields>(recordFields);
  const [errors, setErrors] = useState<Errors<ProfileFields>>({});
  const [editing, setEditing] = useState(false);
  // Lets a request already under way see the present state of the form. If a refresh starts with
  // the form closed and the client opens it before the answer comes, the `editing` that refresh
  // captured is still false, while this ref is true and protects the typing.
  const editingRef = useRef(false);
  editingRef.current = editing;
  const [changingPassword, setChangingPassword] = useState(false);
  const [passwords, setPasswords] = useState<PasswordFields>({ current: '', next: '', confirm: '' });
  const [passwordProblems, setPasswordProblems] = useState<Errors<PasswordFields>>({});
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // Shared by the profile save, the password change and the deletion, so while one runs the others
  // cannot start and their buttons are disabled.
  const saving = useBusyGuard();
  const uploading = useBusyGuard();
  // Separate from `uploading`: this one covers the time the sheet is open, the other the pick and
  // the upload that follow.
  const choosingPhoto = useBusyGuard();
  const name = currentName();

  /** Writes an answer into the record; the edit fields follow unless the client is editing them. */
  const applyProfile = (answer: JsonMap) => {
    // The present name and id go along for answers that lack them: the values `saveProfile` sent,
    // used as an answer when the server repeats nothing, have no id.
    const { name: read, record } = profileFromAnswer(answer, { name: currentName(), id: CurrentUser.id });
    CurrentUser.set(record);
    setRecordVersion((v) => v + 1);
    // A refresh must not throw away what is being typed: the fields follow only while the form is closed.
    if (!editingRef.current)
      setFields({ name: read, email: record.email, phone: record.phone, address: record.address });
  };

  // Reads the details, then the photo, each in its own `try`, so a failure of the first does not
  // prevent the second. Errors end here, so callers may leave the promise unawaited; the pull
  // gesture receives it and can tell when both reads are over.
  const refreshProfile = async (): Promise<void> => {
    // An answer that is no profile is a failed refresh like any other: nothing shown changes.
    try {
      const answer = await api.getClientProfile();
      // If the client has left in the meantime, this ends the whole refresh: the photo is not even
      // asked for.
      if (!screen.isShown()) return;
      if (isProfileAnswer(answer)) applyProfile(answer);
    } catch {
      // The record stays as it was.
    }
    try {
      const answer = await api.getProfile();
      if (!screen.isShown()) return;
      // An absent photo gives undefined and an explicit one may be null; the next test treats both
      // as no photo.
      const photo = isJsonMap(answer) ? answer.photo : undefined;
      // A profile answer is applied even with no photo in it. Anything else must bring one: `{
      // photo: '/storage/p.jpg' }` is enough, while `{}` or an answer whose members are all null
      // leaves the photo shown as it was.
      if (isProfileAnswer(answer) || (photo !== undefined && photo !== null)) setPhotoUrl(photoUrlOf(photo));
    } catch {
      // The photo stays as it was.
    }
  };

  // Runs for the first display only; later refreshes come from the pull gesture and from a
  // finished upload.
  useRunOnce(() => void refreshProfile());

  const saveProfile = () =>
    void saving.run(async () => {
      const found = profileErrors(fields);
      // Stored even when empty, which clears the messages left by an earlier refused attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      try {
        // Kept under a name because it serves twice: as the request's values and, if the answer is
        // no profile, as the values to show.
        const sent = {
          name: fields.name.trim(),
          email: fields.email.trim(),
          phone: fields.phone.trim(),
          address: fields.address.trim(),
        };
        const answer = await api.updateClientProfile(sent.name, sent.email, sent.phone, sent.address);
        if (!screen.isShown()) return;
        // `setEditing` takes effect at the next render, but `applyProfile` reads the ref just
        // below. Without this line it would still see an open form and leave the fields as typed,
        // for example " Mahabibo " with its blanks instead of the saved "Mahabibo".
        editingRef.current = false;
        setEditing(false);
        // The server took the values; an answer that does not repeat them leaves what was sent.
        applyProfile(isProfileAnswer(answer) ? answer : sent);
        say(AppLang.instance.t('profile.updated'), false);
      } catch (error) {
        if (screen.isShown()) say(errorMessage(error), true);
      }
    });

  // Runs under the same guard as the profile save. Nothing is trimmed, as blanks can belong to a
  // password.
  const savePassword = () =>
    void saving.run(async () => {
      const found = passwordErrors(passwords);
      setPasswordProblems(found);
      if (Object.keys(found).length > 0) return;
      try {
        await api.changePassword(passwords.current, passwords.next, passwords.confirm);
        if (!screen.isShown()) return;
        // Reached only on success. After a refusal the form stays open with its three texts, so
        // the client can correct one and send again.
        setPasswords({ current: '', next: '', confirm: '' });
        setChangingPassword(false);
        say(AppLang.instance.t('profile.password_changed'), false);
      } catch (error) {
        if (screen.isShown()) say(errorMessage(error), true);
      }
    });

  // The guard is taken before the picker opens and held until the upload ends, so the veil over
  // the avatar covers the choice of the image as well as its sending.
  const pickImage = (source: ImageSource) =>
    void uploading.run(async () => {
      try {
        const picked = await ImagePickerService.pickImage(source, profilePhotoBounds);
        // Null is a cancelled pick: it ends without a message, and the end of the run releases the
        // guard.
        if (picked === null) return;
        // The returned path is not used; the new photo arrives with the refresh below.
        await api.uploadProfilePhoto(picked);
        if (!screen.isShown()) return;
        say(AppLang.instance.t('profile.photo_updated'), false);
        // Not awaited, so the veil goes as soon as the upload is done. If this refresh fails, the
        // old photo stays although the upload succeeded.
        void refreshProfile();
      } catch (error) {
        if (screen.isShown()) say(errorMessage(error), true);
      }
    });

  // Taken at the tap: a quick second tap opens no second sheet.
  const showPhotoOptions = () =>
    choosingPhoto.run(async () => {
      // While an image is being picked or sent no sheet opens, since its choice could not start
      // another upload.
      if (uploading.busy) return;
      // The sheet gives `close` to the options as their pick handler, so the tapped source becomes
      // the result awaited here. Leaving the sheet without a choice gives nothing to act on.
      const source = await showBottomSheet<ImageSource>((close) => <PhotoOptions onPick={close} tr={tr} />);
      // `pickImage` returns at once, so the sheet's guard is freed here while the upload guard
      // takes over.
      if (source) pickImage(source);
    });

  // The guard is taken before the question is asked, so no save or password change can start while
  // the confirmation is open. Refusing ends the run and frees it.
  const confirmDeleteAccount = () =>
    void saving.run(async () => {
      const confirmed = await showConfirm({
        title: tr('profile.delete_account'),
        content: tr('profile.delete_text'),
        cancelLabel: tr('common.cancel'),
        confirmLabel: tr('profile.delete_forever'),
        destructive: true,
      });
      if (!confirmed) return;
      try {
        await api.deleteAccount();
        // Clears the stack and leaves the login screen alone on it, so going back cannot return to
        // a screen of the deleted account.
        if (screen.isShown()) void screen.navigator.pushAndClear(screenElement('login', {}));
      } catch (error) {
        if (screen.isShown()) say(errorMessage(error), true);
      }
    });

  // Gives each input its value, error and change handler by field name. The last argument is the
  // prefix of the test ids: 'profile' and `email` make `profile_email`.
  const field = fieldBinder(fields, errors, setFields, 'profile');
  const passwordField = fieldBinder(passwords, passwordProblems, setPasswords, 'password');
  // Used by both forms. Being of type submit, the button acts through the form's `onSubmit`, so
  // the Enter key and a tap take the same path. Its busy state comes from the shared guard, so
  // both buttons show it if both forms are open.
  const saveButton = (testId: string, label: string) => (
    <BusyButton
      data-testid={testId}
      type="submit"
      variant="contained"
      busy={saving.busy}
      spinnerColor={C.white}
      startIcon={<SaveOutlinedIcon />}
      sx={{ py: 1.25 }}
    >
      {label}
    </BusyButton>
  );
  // The order here is the order on screen. The name is never null but may be empty, the others may
  // be null; `InfoRow` treats the two alike.
  const summary: [ReactNode, string, string | null][] = [
    [<PersonOutlineIcon key="n" />, tr('profile.name'), name],
    [<EmailOutlinedIcon key="e" />, tr('login.email'), CurrentUser.email],
    [<PhoneOutlinedIcon key="p" />, tr('common.phone'), CurrentUser.phone],
    [<HomeOutlinedIcon key="a" />, tr('common.address'), CurrentUser.address],
  ];

  // The content is at least one pixel taller than its area, so it can scroll, and be pulled, even
  // when short. The avatar shows the initials while there is no photo address. Both forms carry
  // `noValidate`, which leaves the checks and their messages to the rules above instead of the
  // browser, and `preventDefault` keeps a submission from reloading the page. The details and
  // password forms open independently of each other, and the buttons that open or close them are
  // disabled while the shared guard is held.
  return (
    <Box
      data-testid="client_profile_screen"
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar title={tr('profile.title')} onBack={() => void screen.navigator.back()} />
      <PullToRefresh
        testId="profile_scroll"
        onRefresh={refreshProfile}
        contentSx={{ minHeight: 'calc(100% + 1px)' }}
      >
        <Box sx={{ px: 2.5, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ position: 'relative', width: 96, height: 96, alignSelf: 'center' }}>
            <Avatar
              data-testid="profile_avatar"
              data-photo={photoUrl ?? ''}
              src={photoUrl ?? undefined}
              alt=""
              sx={{
                width: 96,
                height: 96,
                bgcolor: C.primaryContainer,
                color: C.onPrimaryContainer,
                fontWeight: 700,
                fontSize: '1.75rem',
              }}
            >
              {firstTwoWordsInitialsOrMark(name)}
            </Avatar>
            {uploading.busy && (
              <Box
                data-testid="profile_uploading"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  bgcolor: 'rgba(0,0,0,0.4)',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <CircularProgress aria-label={tr('common.loading')} sx={{ color: C.white }} />
              </Box>
            )}
            <IconButton
              data-testid="profile_photo"
              aria-label={tr('profile.camera')}
              onClick={() => void showPhotoOptions()}
              sx={{
                position: 'absolute',
                right: -4,
                bottom: -4,
                width: 36,
                height: 36,
                bgcolor: C.navy,
                color: C.white,
                border: `2px solid ${C.white}`,
                '&:hover': { bgcolor: C.navy },
              }}
            >
              <CameraAltIcon sx={{ fontSize: '1.125rem' }} />
            </IconButton>
          </Box>
          <Typography
            component="h2"
            data-testid="profile_heading"
            sx={{
              textAlign: 'center',
              fontWeight: 700,
              fontSize: '1.375rem',
              color: C.ink,
              overflowWrap: 'anywhere',
            }}
          >
            {name === '' ? tr('profile.title') : name}
          </Typography>

          {editing ? (
            <Box
              component="form"
              noValidate
              data-testid="profile_form"
              onSubmit={(e) => (e.preventDefault(), saveProfile())}
              sx={{ display: 'grid', gap: 1.5 }}
            >
              <FormTextField {...field('name')} label={tr('google.full_name')} icon={<PersonOutlineIcon />} />
              <EmailField {...field('email')} />
              <PhoneField {...field('phone')} />
              <FormTextField {...field('address')} label={tr('common.address')} icon={<HomeOutlinedIcon />} />
              {saveButton('profile_save', tr('profile.save'))}
            </Box>
          ) : (
            <Box component="dl" data-testid="profile_summary" sx={{ m: 0, display: 'grid', gap: 1 }}>
              {summary.map(([icon, label, value]) => (
                <InfoRow key={label} icon={icon} label={label} value={value} tr={tr} />
              ))}
            </Box>
          )}
          <Button
            data-testid="profile_edit_toggle"
            variant="outlined"
            disabled={saving.busy}
            startIcon={editing ? <CloseIcon /> : <EditIcon />}
            onClick={() => setEditing((e) => !e)}
          >
            {editing ? tr('common.cancel') : tr('profile.edit')}
          </Button>

          {changingPassword ? (
            <>
              <Box
                component="form"
                noValidate
                data-testid="password_form"
                onSubmit={(e) => (e.preventDefault(), savePassword())}
                sx={{ display: 'grid', gap: 1.5 }}
              >
                <PasswordField
                  {...passwordField('current')}
                  label={tr('profile.current_password')}
                  icon={<LockOutlineIcon />}
                />
                <PasswordField
                  {...passwordField('next')}
                  label={tr('recovery.new_password')}
                  icon={<LockResetIcon />}
                />
                <PasswordField
                  {...passwordField('confirm')}
                  label={tr('common.confirm_password')}
                  icon={<LockResetIcon />}
                />
                {saveButton('password_save', tr('profile.save_password'))}
              </Box>
              <Button
                data-testid="password_cancel"
                variant="outlined"
                disabled={saving.busy}
                startIcon={<CloseIcon />}
                onClick={() => setChangingPassword(false)}
              >
                {tr('common.cancel')}
              </Button>
            </>
          ) : (
            <Button
              data-testid="password_open"
              variant="outlined"
              disabled={saving.busy}
              startIcon={<LockOutlineIcon />}
              onClick={() => setChangingPassword(true)}
            >
              {tr('profile.change_password')}
            </Button>
          )}

          <Divider />
          <Button
            data-testid="profile_delete"
            variant="outlined"
            disabled={saving.busy}
            startIcon={<DeleteForeverIcon />}
            onClick={confirmDeleteAccount}
            sx={{ color: C.red, borderColor: C.red, '&:hover': { borderColor: C.red } }}
          >
            {tr('profile.delete_account')}
          </Button>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * One detail of the summary. The icon is positioned absolutely and takes no room in the text flow,
 * so the left padding reserves its place; changing the icon's size or offset means changing that
 * padding too.
 */
function InfoRow(props: { icon: ReactNode; label: string; value: string | null; tr: Tr }) {
  // Null and an empty text both mean that nothing was given. A text of blanks alone would be shown
  // as it is.
  const value = props.value === null || props.value === '' ? props.tr('profile.not_set') : props.value;
  // Each pair is one group of the list, holding its term and its value and nothing else: the icon is drawn
  // inside the term, at the row's start.
  return (
    <Box
      data-testid="profile_row"
      sx={{
        position: 'relative',
        p: 1.25,
        pl: 'calc(22px + 1.5rem)',
        borderRadius: 2,
        bgcolor: C.field,
      }}
    >
      <Typography component="dt" sx={{ fontSize: '0.75rem', color: C.slate }}>
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            left: 10,
            top: '50%',
            transform: 'translateY(-50%)',
            color: C.navy,
            display: 'flex',
          }}
        >
          {props.icon}
        </Box>
        {props.label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, color: C.ink, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The choice between gallery and camera, drawn inside the bottom sheet. It neither closes the
 * sheet nor picks an image: `onPick` is the sheet's own close function, which hands the source
 * back to `showPhotoOptions`.
 */
function PhotoOptions(props: { onPick: (source: ImageSource) => void; tr: Tr }) {
  // The source is at once the value returned, the React key and the end of the test id, as in
  // `photo_gallery`. The third member is a catalogue key, translated only when the row is drawn.
  const rows: [ImageSource, ReactNode, CatalogueKey][] = [
    ['gallery', <PhotoLibraryIcon key="g" />, 'profile.gallery'],
    ['camera', <CameraAltIcon key="c" />, 'profile.camera'],
  ];
  // The icons are hidden from screen readers because the text beside them already names the
  // option.
  return (
    <Box component="ul" data-testid="photo_options" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
      {rows.map(([source, icon, key]) => (
        <li key={source}>
          <ButtonBase
            data-testid={`photo_${source}`}
            onClick={() => props.onPick(source)}
            sx={{ display: 'flex', gap: 2, width: '100%', justifyContent: 'flex-start', px: 3, py: 1.75 }}
          >
            <Box aria-hidden sx={{ color: C.navy, display: 'flex' }}>
              {icon}
            </Box>
            <Typography>{props.tr(key)}</Typography>
          </ButtonBase>
        </li>
      ))}
    </Box>
  );
}
