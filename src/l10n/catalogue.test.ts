/*
 * Holds the three language tables against lists written out by hand: which keys exist, which
 * parameters their texts take and how chosen texts read to the letter. The key groups are expanded
 * into full keys and joined with the later additions, and the combined list is what the keys of
 * each table are compared with. Other tests walk through rows of key and expected wording, or scan
 * a whole table for blanks and stray French. Nothing here writes to the tables or the shared
 * lists, so the tests do not depend on their order. A deliberate change of a listed key or text
 * has to be made in both places.
 */
import { catalogue, isCatalogueKey, type CatalogueKey } from './catalogue';
import { langCodes } from './app_lang';

/**
 * The keys the screens read, written out by group (prefix, count, the rest of each key) and kept apart
 * from the tables, so that a key lost or added in one of the tables is caught here.
 */
const keyGroups: ReadonlyArray<readonly [prefix: string, count: number, rest: string]> = [
  ['onb.', 9, '1.title, 1.text, 2.title, 2.text, 3.title, 3.text, skip, next, start'],
  ['role.', 4, 'welcome, question, client, owner'],
  [
    'login.',
    11,
    'email, password, success, subtitle, email.required, email.invalid, password.required, button, forgot, create, google',
  ],
  ['pay.', 5, 'fallback.title, fallback.message, fallback.manual, fallback.retry, fallback.problem'],
  [
    'common.',
    26,
    'cancel, back_to_login, field_required, passwords_mismatch, confirm_password, phone, address, retry, refresh, logout, logout_confirm, logout_action, delete, available, unavailable, directions, fav_add, fav_remove, agency, label_colon, error, no, validate, datetime_pattern, or, a_client',
  ],
  ['pwd.', 6, 'required, min8, upper, lower, digit, special'],
  [
    'otp.',
    10,
    'err.invalid, err.expired, err.missing, err.locked, resend, resend_in, title, verified, enter_code, verify',
  ],
  [
    'inscription.',
    19,
    'title, heading, or_email, nom, nom.required, prenom, prenom.required, email, phone, phone.required, address, address.required, password, confirm, confirm.required, submit, have_account, required_note, code_sent',
  ],
  [
    'recovery.',
    21,
    'title, code_sent, reset_done, pwd.required, pwd.min8, pwd.lower, pwd.upper, pwd.digit, pwd.special, email_intro, email, email.required, email.invalid, send_code, reset_intro.before, reset_intro.after, code, code.invalid, new_password, confirm.required, change_password',
  ],
  [
    'google.',
    23,
    'title, terms_required, full_name_manager, full_name, email, password_helper, agency_info, agency_name, city, district, manager_name, transaction_info, accept_terms, intro.agency, intro.client, personal_info, finish, welcome, welcome_name, first_login, role_agency, err.closed_before_role, err.closed_after_login',
  ],
  [
    'unit.',
    12,
    'heure, jour, demi-jour, mois, label.heure, label.jour, label.demi-jour, label.mois, raw.heure, raw.jour, raw.demi-jour, raw.mois',
  ],
  [
    'locateurs.',
    19,
    'title, map_tooltip, search_hint, settings, locating, nearest_prompt, enable, sorted, error, empty, empty_sub, no_result, no_match, map_unavailable, favorites, history, profile, distance, no_position',
  ],
  [
    'cars.',
    31,
    'position_saved, position_missing, position_set, to_confirm, proofs_to_check, received_bookings, received_bookings_detail, delete_title, delete_confirm, deleted, delete_failed, reviews_count, see_all_reviews, bar.bookings, bar.deletions, bar.deletions_tooltip, bar.stats, bar.clients, bar.clients_tooltip, title_default, add_tooltip, search_hint, cat.all, filter_available, server_error, no_match, places, equipments_count, already_booked, from, book',
  ],
  [
    'detail.',
    14,
    'places, transmission, cylinder, equipments, equipments_filled, characteristics, optional_equipments, other_photos, share, photos, price, base_price, book_now, edit',
  ],
  ['favorites.', 7, 'title, load_error, removed, update_error, error_title, empty, empty_hint'],
  [
    'map.',
    12,
    'title, show_all, n_agencies, n_at_address, cars, distance, empty_title, empty_text, missing_title, missing_one, missing_many, see',
  ],
  [
    'payment.',
    20,
    'status.pending, status.validated, status.rejected, status.none, method.especes, method.autre, method.papi, method.unknown, validated_by_agency, title, choose, amount_due, pay_online, shortcut.rejected, shortcut.pending, shortcut.none, shortcut.sub.validated, shortcut.sub.rejected, shortcut.sub.pending, shortcut.sub.none',
  ],
  [
    'booking.',
    31,
    'title, availability_error, menu.jour, per.jour, per.demi-jour, per.heure, per.mois, days, category, base_price, unit_price, rental_unit, dates, start, end, end_before_start, equipments, no_equipment, summary, discount, total, go_to_payment, checking, available_dates, booked_dates, pickup_time, login_required, login_required_text, sign_in, already_booked, error',
  ],
  [
    'proof.',
    36,
    'title, image_error, gallery, camera, remove_image, no_capture_title, no_capture_text, add_capture, send_anyway, sent, the_agency, vehicle_id, new_payment, transaction, cleared_hint, ref_hint, operator_used, reference_label, reference_hint, ref_required, ref_short, ref_rejected, payer_number_optional, message, resend, send, amount, sent_on, reason, fix_and_resend, operator, reference, amount_paid, payer_number, capture_added, add_sms_capture',
  ],
  [
    'rentals.',
    29,
    'title, status.paid, status.unpaid, status.checking, status.completed, status.cancelled, filter.all, all_read, cancel_title, cancel_confirm, yes_cancel, cancelled_ok, back, notifications, mark_all_read, empty, no_agency_phone, call, dates, review_sent, leave_review, proof_rejected_by_agency, awaiting_agency, proof_sent, answer_on, reference, reject_reason, agency_message, resend_hint',
  ],
  ['review.', 5, 'thanks, this_agency, question, comment_hint, submit'],
  [
    'profile.',
    17,
    'title, updated, password_changed, delete_account, delete_text, delete_forever, gallery, camera, photo_updated, edit, change_password, name, not_set, save, current_password, save_password, field_required',
  ],
  [
    'month.',
    24,
    'full.1, full.2, full.3, full.4, full.5, full.6, full.7, full.8, full.9, full.10, full.11, full.12, short.1, short.2, short.3, short.4, short.5, short.6, short.7, short.8, short.9, short.10, short.11, short.12',
  ],
  ['week.', 7, '1, 2, 3, 4, 5, 6, 7'],
  ['rental.', 2, 'status.pending, status.confirmed'],
  [
    'dashboard.',
    27,
    'delete_title, delete_confirm, deleted, delete_failed, status_updated, image_unavailable, proofs_one, proofs_many, load_error, empty, refuse, confirm, complete, reject_title, reject_hint, new_proof, validation_sent, rejection_sent, declared_amount, sent_on, rejection_sent_on, validation_sent_on, reject_reason, message, capture_unavailable, validate_payment, rejected_waiting',
  ],
  [
    'stats.',
    25,
    'status.confirmed, status.completed, status.cancelled, all_vehicles, load_error, vehicles, net_revenue, commission_note, per_month, over_12_months, fleet_availability, available_of, by_status, top_vehicles, no_booking, booking_count_one, booking_count_many, export_pdf, pdf_title, download_pdf, pdf_saved, open, no_pdf_app, download_failed, pdf_error',
  ],
  [
    'clients.',
    13,
    'today, prev_week, next_week, week_none, week_one, week_many, no_paid, client_id, on_date, days_one, days_many, pickup_at, call_client',
  ],
  [
    'addcar.',
    27,
    'photo_error, photos_selected, fill_required, choose_category, price_required, added, photos_title, add_photo, one_photo, seats, equipment, price_ar, add_equipment, brand, model, registration, registration_hint, reg_format, reg_max_digits, reg_max_letters, categories_error, category, rental_price, invalid_price, description, image_url, submit',
  ],
  ['editcar.', 8, 'title, updated, delete, delete_confirm, deleted, invalid_number, available, deleting'],
  ['regagence.', 8, 'title, or_form, position_optional, position_hint, redo, capture, mismatch, submit'],
  ['deletion.', 5, 'confirm, deleted, rejected, empty, reject'],
  ['reviews.', 3, 'title, empty, anonymous'],
  [
    'position.',
    19,
    'title, saved, profile_error, saved_snack, save_failed, none, tap_hint, pending, gps_accuracy, manual, locating, relocate, locate, save, why, intro_saved, intro_missing, gps_note, open_settings',
  ],
  ['mm.', 2, 'number, required'],
  ['directions.', 2, 'no_app, go_to_agency'],
  [
    'share.',
    16,
    'headline, vehicle, price, features, name, manager, address, phone, email, sms, sheet_title, sheet_hint, sms_failed, whatsapp_missing, app_missing, copied',
  ],
  ['location.', 4, 'disabled, denied, blocked, not_found'],
  [
    'api.',
    10,
    'unreachable, verify_failed, code_resent, code_sent, password_changed, too_many, password_rules, google_failed, google_no_token, server_error',
  ],
  [
    'push.',
    12,
    'answer.paid_online, answer.confirmed, body.paid_online, body.validated, body.rejected, reason, body.confirmed, request.paid, request.proof, body.paid_agency, body.proof, vehicle_id',
  ],
  [
    'pdf.',
    14,
    'my_agency, doc_title, report_title, generated_on, per_month_category, by_status, vehicles_one, vehicles_many, available_one, available_many, over_12, no_booking, top_none, top',
  ],
  [
    'papi.',
    9,
    'card, open_failed, no_confirmation, rental_price, choose_method, operators, fees_added, fees_included, pay',
  ],
];

/**
 * The count is skipped here, as it serves only as a cross-check in the first test. Prefixes carry
 * their own dot and tails may hold further dots, so 'login.' with 'email.required' gives
 * 'login.email.required'. The separator is a comma and one blank: with the blank left out, two
 * tails would merge into one odd key, and the group would come out one short of its count.
 */
const groupedKeys: readonly string[] = keyGroups.flatMap(([prefix, , rest]) =>
  rest.split(', ').map((tail) => prefix + tail),
);

/**
 * Keys added to the grouped ones above: names of controls that had none, and the texts of the
 * failures the app reports where the plain behaviour would have hidden them. One line per key.
 */
const addedKeys: readonly string[] = [
  'common.back',
  'onb.slide',
  'common.loading',
  'common.show_password',
  'common.hide_password',
  'recovery.email_hint',
  'addcar.photos_not_sent',
  'addcar.remove_photo',
  'addcar.image_url_hint',
  'common.close',
  'api.header_unsendable',
  'api.network_page',
  'api.no_token',
  'booking.sent_unreadable',
  'api.google_unconfigured',
  'rentals.client_message',
  'booking.pickup_hour',
  'booking.pickup_minute',
  'detail.open_photo',
  'common.clear_search',
  'common.photo_unreadable',
];

/**
 * Holds 604 grouped and 21 added keys, 625 together. Tests about which keys exist use this list,
 * while the tests with fixed totals use the grouped keys alone, so a key put into the added list
 * leaves those totals as they are.
 */
const expectedKeys: readonly string[] = [...groupedKeys, ...addedKeys];

/** Texts the catalogue must carry verbatim, blanks included. */
const quotedTexts: ReadonlyArray<readonly [key: CatalogueKey, french: string, english: string]> = [
  ['unit.heure', 'heure', 'hour'],
  ['unit.jour', 'jour', 'day'],
  ['unit.demi-jour', 'demi-journée', 'half-day'],
  ['unit.mois', 'mois', 'month'],
  ['unit.label.heure', 'Heure', 'Hour'],
  ['unit.label.jour', 'Jour', 'Day'],
  ['unit.label.demi-jour', 'Demi-journée', 'Half-day'],
  ['unit.label.mois', 'Mois', 'Month'],
  ['unit.raw.heure', 'heure', 'hour'],
  ['unit.raw.jour', 'jour', 'day'],
  ['unit.raw.demi-jour', 'demi-jour', 'half-day'],
  ['unit.raw.mois', 'mois', 'month'],
  ['booking.per.jour', 'Par jour', 'Per day'],
  ['booking.per.demi-jour', 'Par demi-journée', 'Per half-day'],
  ['booking.per.heure', 'Par heure', 'Per hour'],
  ['booking.per.mois', 'Par mois', 'Per month'],
  ['month.full.1', 'Janvier', 'January'],
  ['month.full.2', 'Février', 'February'],
  ['month.full.3', 'Mars', 'March'],
  ['month.full.4', 'Avril', 'April'],
  ['month.full.5', 'Mai', 'May'],
  ['month.full.6', 'Juin', 'June'],
  ['month.full.7', 'Juillet', 'July'],
  ['month.full.8', 'Août', 'August'],
  ['month.full.9', 'Septembre', 'September'],
  ['month.full.10', 'Octobre', 'October'],
  ['month.full.11', 'Novembre', 'November'],
  ['month.full.12', 'Décembre', 'December'],
  ['month.short.1', 'janv.', 'Jan'],
  ['month.short.2', 'févr.', 'Feb'],
  ['month.short.3', 'mars', 'Mar'],
  ['month.short.4', 'avr.', 'Apr'],
  ['month.short.5', 'mai', 'May'],
  ['month.short.6', 'juin', 'Jun'],
  ['month.short.7', 'juil.', 'Jul'],
  ['month.short.8', 'août', 'Aug'],
  ['month.short.9', 'sept.', 'Sep'],
  ['month.short.10', 'oct.', 'Oct'],
  ['month.short.11', 'nov.', 'Nov'],
  ['month.short.12', 'déc.', 'Dec'],
  ['week.1', 'LUN', 'MON'],
  ['week.2', 'MAR', 'TUE'],
  ['week.3', 'MER', 'WED'],
  ['week.4', 'JEU', 'THU'],
  ['week.5', 'VEN', 'FRI'],
  ['week.6', 'SAM', 'SAT'],
  ['week.7', 'DIM', 'SUN'],
  ['payment.method.especes', 'Espèces', 'Cash'],
  ['payment.method.autre', 'Autre', 'Other'],
  ['payment.method.papi', 'Paiement en ligne', 'Online payment'],
  ['payment.method.unknown', 'Non précisé', 'Not specified'],
  ['payment.status.pending', 'En attente de validation', 'Awaiting validation'],
  ['payment.status.validated', 'Paiement validé', 'Payment validated'],
  ['payment.status.rejected', 'Paiement refusé', 'Payment rejected'],
  ['payment.status.none', 'Aucune preuve envoyée', 'No proof sent'],
  ['stats.status.confirmed', 'Confirmées', 'Confirmed'],
  ['stats.status.completed', 'Terminées', 'Completed'],
  ['stats.status.cancelled', 'Annulées', 'Cancelled'],
  ['onb.1.title', 'Trouvez le véhicule idéal', 'Find the ideal vehicle'],
  [
    'onb.1.text',
    'Des voitures, motos, quads et buggys disponibles près de chez vous à Mahajanga',
    'Cars, motorbikes, quads and buggies available near you in Mahajanga',
  ],
  ['onb.2.title', 'Réservez facilement', 'Book easily'],
  [
    'onb.2.text',
    'Choisissez vos dates et réservez en quelques clics',
    'Choose your dates and book in just a few taps',
  ],
  ['onb.3.title', 'Payez en toute simplicité', 'Pay with ease'],
  [
    'onb.3.text',
    'Orange Money, MVola, Airtel Money acceptés',
    'Orange Money, MVola and Airtel Money accepted',
  ],
  ['onb.skip', 'Passer', 'Skip'],
  ['onb.next', 'Suivant', 'Next'],
  ['onb.start', 'Commencer', 'Get started'],
  [
    'map.missing_one',
    "1 agence inscrite n'a pas encore de position sur la carte.",
    '1 registered agency has no location on the map yet.',
  ],
  [
    'map.missing_many',
    "{n} agences inscrites n'ont pas encore de position sur la carte.",
    '{n} registered agencies have no location on the map yet.',
  ],
  ['dashboard.proofs_one', '1 preuve à vérifier', '1 proof to check'],
  ['dashboard.proofs_many', '{n} preuves à vérifier', '{n} proofs to check'],
  ['stats.booking_count_one', '{n} réservation', '{n} booking'],
  ['stats.booking_count_many', '{n} réservations', '{n} bookings'],
  ['clients.week_none', 'Aucun client cette semaine', 'No customers this week'],
  ['clients.week_one', '1 client cette semaine', '1 customer this week'],
  ['clients.week_many', '{n} clients cette semaine', '{n} customers this week'],
  ['clients.days_one', '{n} jour', '{n} day'],
  ['clients.days_many', '{n} jours', '{n} days'],
  ['pdf.vehicles_one', '{n} véhicule', '{n} vehicle'],
  ['pdf.vehicles_many', '{n} véhicules', '{n} vehicles'],
  ['pdf.available_one', '{n} disponible', '{n} available'],
  ['pdf.available_many', '{n} disponibles', '{n} available'],
  ['rentals.status.paid', 'Payé', 'Paid'],
  ['rentals.status.unpaid', 'Non payé', 'Unpaid'],
  ['rentals.status.checking', 'Vérification en cours', 'Being checked'],
  ['rentals.status.completed', 'Terminée', 'Completed'],
  ['rentals.status.cancelled', 'Annulée', 'Cancelled'],
  ['rental.status.pending', 'En attente', 'Pending'],
  ['rental.status.confirmed', 'Confirmée', 'Confirmed'],
  ['common.cancel', 'Annuler', 'Cancel'],
  ['common.back_to_login', 'Retour à la connexion', 'Back to sign in'],
  ['common.field_required', 'Champ requis', 'Required field'],
  ['common.passwords_mismatch', 'Les mots de passe ne correspondent pas', 'Passwords do not match'],
  ['common.confirm_password', 'Confirmer le mot de passe', 'Confirm password'],
  ['common.phone', 'Téléphone', 'Phone'],
  ['common.address', 'Adresse', 'Address'],
  ['common.retry', 'Réessayer', 'Retry'],
  ['common.refresh', 'Actualiser', 'Refresh'],
  ['common.logout', 'Déconnexion', 'Log out'],
  ['common.logout_confirm', 'Voulez-vous vraiment vous déconnecter ?', 'Do you really want to log out?'],
  ['common.logout_action', 'Se déconnecter', 'Log out'],
  ['common.delete', 'Supprimer', 'Delete'],
  ['common.available', 'Disponible', 'Available'],
  ['common.unavailable', 'Indisponible', 'Unavailable'],
  ['common.directions', 'Itinéraire', 'Directions'],
  ['common.fav_add', 'Ajouter aux favoris', 'Add to favourites'],
  ['common.fav_remove', 'Retirer des favoris', 'Remove from favourites'],
  ['common.agency', 'Agence', 'Agency'],
  ['common.label_colon', '{label} : ', '{label}: '],
  ['common.error', 'Erreur : {error}', 'Error: {error}'],
  ['common.no', 'Non', 'No'],
  ['common.validate', 'Valider', 'Confirm'],
  ['common.datetime_pattern', 'dd/MM/yyyy à HH:mm', "dd/MM/yyyy 'at' HH:mm"],
  ['common.or', 'ou', 'or'],
  ['common.a_client', 'Un client', 'A customer'],
  [
    'api.unreachable',
    'Serveur injoignable. Vérifiez que le serveur est démarré et que le téléphone est bien connecté (câble USB / Wi-Fi).',
    'Server unreachable. Check that the server is running and that the phone is connected (USB cable / Wi-Fi).',
  ],
  [
    'api.verify_failed',
    'Vérification impossible. Réessayez plus tard.',
    'Verification failed. Try again later.',
  ],
  ['api.code_resent', 'Code renvoyé.', 'Code sent again.'],
  ['api.code_sent', 'Code envoyé.', 'Code sent.'],
  ['api.password_changed', 'Mot de passe modifié.', 'Password changed.'],
  [
    'api.too_many',
    'Trop de demandes. Réessayez dans quelques minutes.',
    'Too many requests. Try again in a few minutes.',
  ],
  [
    'api.password_rules',
    'Le mot de passe ne respecte pas les règles : 8 caractères minimum, une majuscule, une minuscule, un chiffre et un caractère spécial.',
    'The password does not meet the rules: at least 8 characters, one uppercase letter, one lowercase letter, one digit and one special character.',
  ],
  ['api.google_failed', 'Connexion Google impossible ({details}).', 'Google sign-in failed ({details}).'],
  [
    'api.google_no_token',
    "Google n'a pas fourni d'identifiant (idToken nul).",
    'Google did not provide an identifier (null idToken).',
  ],
  ['api.server_error', 'Erreur serveur : {code}', 'Server error: {code}'],
  ['pwd.required', 'Veuillez entrer un mot de passe', 'Please enter a password'],
  [
    'pwd.min8',
    'Le mot de passe doit contenir au moins 8 caractères',
    'The password must contain at least 8 characters',
  ],
  [
    'pwd.upper',
    'Le mot de passe doit contenir une majuscule',
    'The password must contain an uppercase letter',
  ],
  [
    'pwd.lower',
    'Le mot de passe doit contenir une minuscule',
    'The password must contain a lowercase letter',
  ],
  ['pwd.digit', 'Le mot de passe doit contenir un chiffre', 'The password must contain a digit'],
  [
    'pwd.special',
    'Le mot de passe doit contenir un caractère spécial',
    'The password must contain a special character',
  ],
  ['otp.err.invalid', 'Code incorrect', 'Incorrect code'],
  ['otp.err.expired', 'Code expiré, demandez-en un nouveau', 'Code expired, request a new one'],
  ['otp.err.missing', 'Aucun code en attente, demandez-en un nouveau', 'No pending code, request a new one'],
  ['otp.err.locked', "Trop d'essais, demandez un nouveau code", 'Too many attempts, request a new code'],
  ['recovery.pwd.required', 'Mot de passe requis', 'Password required'],
  ['recovery.pwd.min8', '8 caractères minimum', 'At least 8 characters'],
  ['recovery.pwd.lower', 'Ajoutez au moins une minuscule', 'Add at least one lowercase letter'],
  ['recovery.pwd.upper', 'Ajoutez au moins une majuscule', 'Add at least one uppercase letter'],
  ['recovery.pwd.digit', 'Ajoutez au moins un chiffre', 'Add at least one digit'],
  [
    'recovery.pwd.special',
    'Ajoutez un caractère spécial (@$!%*#?&^-_.)',
    'Add a special character (@$!%*#?&^-_.)',
  ],
  ['inscription.code_sent', 'Code envoyé à {email}', 'Code sent to {email}'],
  ['rentals.filter.all', 'Toutes', 'All'],
];

/**
 * Texts fixed in French only (the English wording is ours). Most of them are named where they are shown
 * rather than next to their key, so they are the easiest to let drift.
 */
const frenchTexts: ReadonlyArray<readonly [key: CatalogueKey, french: string]> = [
  ['booking.menu.jour', 'Par jours'],
  ['booking.availability_error', 'Disponibilité impossible à vérifier'],
  ['booking.already_booked', 'Ce véhicule est déjà réservé sur ces dates.'],
  ['otp.resend_in', 'Renvoyer le code ({s}s)'],
  ['recovery.code.invalid', 'Entrez les {n} chiffres du code'],
  ['google.welcome_name', 'Bienvenue {name} !'],
  ['locateurs.map_tooltip', 'Repérer les agences sur la carte'],
  ['cars.to_confirm', '{n} à confirmer'],
  ['cars.proofs_to_check', '{n} preuve(s) de paiement à vérifier'],
  ['cars.received_bookings_detail', 'Réservations reçues ({details})'],
  ['cars.delete_confirm', 'Voulez-vous vraiment supprimer {name} ?'],
  ['cars.delete_failed', 'Impossible de supprimer le véhicule : {error}'],
  ['cars.reviews_count', '({n} avis)'],
  ['cars.equipments_count', '{n} équipement(s)'],
  ['cars.server_error', 'Impossible de contacter le serveur.\nVérifie que le backend tourne bien.'],
  ['detail.equipments_filled', '{n} renseigné(s)'],
  ['detail.photos', '{n} photos'],
  ['map.show_all', 'Revoir toutes les agences'],
  ['favorites.load_error', 'Impossible de charger les agences favorites.\n{error}'],
  ['reviews.anonymous', 'Client'],
  ['rentals.back', 'Retour aux agences'],
  ['profile.change_password', 'Changer le mot de passe'],
  ['profile.not_set', 'Non renseigné'],
  ['profile.save_password', 'Enregistrer le nouveau mot de passe'],
  ['dashboard.reject_hint', 'Motif communiqué au client (optionnel)'],
  ['stats.pdf_saved', 'PDF enregistré dans Téléchargements\n{file}'],
  ['clients.prev_week', 'Semaine précédente'],
  ['clients.next_week', 'Semaine suivante'],
  ['addcar.photo_error', 'Erreur sélection photos : {error}'],
  ['addcar.photos_selected', '{n} photo(s) sélectionnée(s)'],
  ['location.disabled', 'La localisation est désactivée sur votre téléphone. Activez-la puis réessayez.'],
  ['location.denied', "L'accès à votre position a été refusé."],
  [
    'location.blocked',
    "L'accès à votre position est bloqué pour cette application. Autorisez-le dans les réglages du téléphone.",
  ],
  [
    'location.not_found',
    "Position introuvable pour l'instant. Placez-vous près d'une fenêtre ou à l'extérieur, puis réessayez.",
  ],
  ['push.answer.confirmed', 'Réservation confirmée'],
  ['push.request.paid', 'Paiement reçu'],
  ['push.request.proof', 'Preuve de paiement reçue'],
  ['push.body.paid_online', 'Votre paiement en ligne pour {car} est confirmé.'],
  ['push.body.validated', "L'agence a validé votre paiement pour {car}."],
  ['push.body.rejected', "L'agence a refusé votre preuve de paiement pour {car}."],
  ['push.body.confirmed', "L'agence a confirmé votre réservation de {car}. Il reste à régler le paiement."],
  [
    'push.body.paid_agency',
    '{who} a payé en ligne pour {car}. Vous recevrez {net} Ar (commission Veltora 5 % déduite).',
  ],
  ['push.body.proof', '{who} a envoyé une preuve de paiement pour {car} ({method}).'],
];

/** Texts whose leading or trailing blank is part of the layout they are used in. */
const blankSensitive: ReadonlyArray<readonly [key: CatalogueKey, french: string, english: string]> = [
  ['otp.enter_code', 'Entrez le code à {n} chiffres envoyé à ', 'Enter the {n}-digit code sent to '],
  [
    'recovery.reset_intro.before',
    'Entrez le code à {n} chiffres reçu à ',
    'Enter the {n}-digit code received at ',
  ],
  ['recovery.reset_intro.after', ' et choisissez un nouveau mot de passe.', ' and choose a new password.'],
  ['push.reason', ' Motif : {note}', ' Reason: {note}'],
  ['detail.base_price', 'Prix de base : ', 'Base price: '],
];

/**
 * Collects the names in braces, each once and sorted, so that two translations compare equal even
 * when their word order differs. The text '{who} a payé en ligne pour {car}. Vous recevrez {net}
 * Ar' gives car, net, who. A name is made of ASCII letters, digits and underscores; braces around
 * anything else are not seen as a parameter. The g flag is required, since matchAll throws without
 * it.
 */
const parameterNames = (text: string): string[] =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

describe('the catalogue', () => {
  // A new key in a group needs its tail, the group's count and the total of 604 raised together.
  // The count per group is there because the total alone would not notice one key dropped from a
  // group while another is added elsewhere.
  it('lists each group with the count it announces, 604 keys in all, none twice', () => {
    // The prefix is put into both sides of the comparison only so that a failure shows which group
    // is off, not just two differing numbers.
    for (const [prefix, count, rest] of keyGroups)
      expect([prefix, rest.split(', ').length]).toEqual([prefix, count]);
    // The counts of the groups add up to this number, so it changes whenever one of them does.
    expect(groupedKeys).toHaveLength(604);
    // A set drops repeats, so the sizes differ as soon as a key stands twice, be it within a
    // group, in two groups or both in a group and among the added keys. Writing 'retry' a second
    // time under 'common.', for example, would leave the set one smaller than the list.
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
  });

  // Each language gets a test of its own, so a key absent from one table is reported under that
  // language's code and the other languages are still checked.
  it.each(langCodes)('%s has exactly the listed keys', (code) => {
    // Comparing whole sorted lists catches a surplus key as well as an absent one, whatever order
    // the table is written in. The expected list is copied before sorting because sort works in
    // place and the list is shared by other tests; Object.keys already returns a fresh array, so
    // that side needs no copy.
    expect(Object.keys(catalogue[code]).sort()).toEqual([...expectedKeys].sort());
  });

  it.each(langCodes)('%s has no empty or blank-only text', (code) => {
    // The annotation widens the table from its literal key and text types to plain strings, which
    // lets one piece of code treat any language alike.
    const table: Record<string, string> = catalogue[code];
    // The typeof check comes first so that a value that is no string is reported instead of making
    // trim throw. Trimming is done for the comparison only: a text such as ' Motif : {note}',
    // whose leading blank is wanted, passes, while ' ' is caught.
    const blank = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    // Comparing the leftover entries with an empty list, rather than checking a length, makes a
    // failure print the keys and texts concerned.
    expect(blank).toEqual([]);
  });

  // A caller passes one set of values whatever the language, and the parameter types are taken
  // from the French text. A name spelled differently in a translation would therefore get past the
  // type check and find no value for its placeholder.
  it('uses the same parameters for a key in the three languages', () => {
    // Keys are collected rather than asserted one by one, so a single run lists all that differ.
    const differing = expectedKeys.filter((key) => {
      // The three names follow the order of langCodes, though the verdict does not depend on that
      // order, as it only asks whether all three agree. A fourth language would be left out of the
      // comparison until it is added here. A key with no text in one of the tables makes
      // parameterNames throw, which fails the test too, but without naming the key.
      const [fr, en, mg] = langCodes.map((code) =>
        parameterNames((catalogue[code] as Record<string, string>)[key]),
      );
      // Two arrays are never equal under !==, so their joined forms are compared, such as
      // 'car,net,who'. The comma cannot occur inside a name, hence equal strings mean equal lists.
      // Comparing French with each of the others is enough, since two lists that both equal the
      // French one equal each other.
      return fr.join() !== en.join() || fr.join() !== mg.join();
    });
    expect(differing).toEqual([]);
  });

  // Fixed totals catch what a comparison between languages cannot: a parameter dropped from, or
  // renamed in, all the tables at once.
  it('has 94 keys with parameters, using 32 parameter names', () => {
    // Only the grouped keys are counted, so parameters in the texts of the added keys do not move
    // these totals. Reading the French table suffices, because the test before this one holds the
    // other languages to the same names. The cast is needed as the list is typed as plain strings.
    const withParameters = groupedKeys.filter(
      (key) => parameterNames(catalogue.fr[key as CatalogueKey]).length > 0,
    );
    // A name shared by several keys counts once: 'cars.to_confirm' and 'detail.photos' both use n,
    // which makes two keys but one name.
    const names = new Set(withParameters.flatMap((key) => parameterNames(catalogue.fr[key as CatalogueKey])));
    // Both numbers are compared in one go so that a failure shows the two of them, which tells a
    // new text using a known name from one that brings a new name along.
    expect([withParameters.length, names.size]).toEqual([94, 32]);
  });

  // Every row becomes its own test. The %j in the title prints the text as JSON, in quotes, so a
  // blank at either end, as in 'Prix de base : ', stays visible in the report. Keys in the rows
  // are typed as catalogue keys, so a misspelt one is a type error before it is a failing test.
  it.each([...quotedTexts, ...blankSensitive])(
    '%s reads %j in French and %j in English',
    (key, french, english) => {
      // Strict equality is meant here: a lost accent, a changed apostrophe or a trimmed blank at
      // the end has to fail. The text before an e-mail address, for instance, ends in a blank that
      // keeps the two apart.
      expect(catalogue.fr[key]).toBe(french);
      expect(catalogue.en[key]).toBe(english);
    },
  );

  // These rows leave the English wording free, so it can be rephrased without touching this file
  // as long as it keeps its parameters and is not blank. Line breaks belong to the compared text:
  // 'cars.server_error' has one between its two sentences, which %j shows as \n, keeping the title
  // on one line.
  it.each(frenchTexts)('%s reads %j in French', (key, french) => {
    expect(catalogue.fr[key]).toBe(french);
  });

  it('asks before deleting with the vehicle or account name in quotation marks, warning it cannot be undone', () => {
    // The const assertion keeps the two keys as literal types. Without it the loop variable would
    // be a plain string, which cannot index the French table under strict typing.
    for (const key of ['editcar.delete_confirm', 'deletion.confirm'] as const) {
      // The straight double quotes are part of the expected text and stand directly around the
      // placeholder, so typographic quotes or a blank inside them would fail. Only this fragment
      // and the closing sentence are fixed; the wording of the question itself stays free.
      expect(catalogue.fr[key]).toContain('"{name}"');
      // The anchor requires the warning to be the last thing in the text, and the blank in front
      // separates it from the sentence before. Anything after its full stop, even a line break,
      // fails the match.
      expect(catalogue.fr[key]).toMatch(/ Cette action est irréversible\.$/);
    }
    // The same quoting rule applies to the search text echoed when nothing matches. It has to
    // close the message, so not even a full stop may follow the second quotation mark.
    expect(catalogue.fr['locateurs.no_match']).toMatch(/"\{q\}"$/);
  });

  it('writes the Malagasy date-time pattern without a word between date and time', () => {
    // French puts 'à' and English a quoted 'at' between the two halves, whereas here a single
    // blank is all that separates them. The whole pattern is compared, which also holds the order
    // of day, month and year and the 24-hour form.
    expect(catalogue.mg['common.datetime_pattern']).toBe('dd/MM/yyyy HH:mm');
  });

  // The other languages are mostly held by fixed wordings, while Malagasy is checked by what must
  // not appear in it, so its texts can be reworded freely within these limits.
  it('writes Malagasy as Malagasy: no space before a colon, no French words left in', () => {
    const table: Record<string, string> = catalogue.mg;
    // A blank before the colon is French typography, as in 'Erreur : {error}', and a likely
    // leftover of a text copied from the French table. The pattern looks at every position, so a
    // colon later in a sentence counts as well. Only an ordinary space is matched.
    const frenchSpacing = Object.entries(table).filter(([, text]) => / :/.test(text));
    expect(frenchSpacing).toEqual([]);
    // Whole words are matched in either case, so 'erreur' in mid-sentence is found but a longer
    // word containing it is not. Word boundaries in JavaScript know only ASCII letters, which
    // works here because each listed word begins and ends with one; a word starting or ending in
    // an accented letter would need another form. The g flag must stay off: with it, test would
    // remember its position from one text to the next and could skip a match.
    const french = /\b(Opérateur|galerie|presse-papiers|Téléchargements|backend|Veuillez|Erreur)\b/i;
    expect(Object.entries(table).filter(([, text]) => french.test(text))).toEqual([]);
  });

  it('names the application Kelvo where it greets the user', () => {
    // The name may stand anywhere in the greeting, since word order differs between languages, but
    // the boundaries want it as a word of its own and the case has to match.
    for (const code of langCodes) expect(catalogue[code]['role.welcome']).toMatch(/\bKelvo\b/);
  });

  it('keeps brand names as they are in every language', () => {
    // A plain loop is used here, so the first language that fails ends the test and the ones after
    // it are not reported in that run.
    for (const code of langCodes) {
      // The French and English versions of this text are already fixed word for word in the quoted
      // rows. What this line adds is the Malagasy one, whose remaining wording stays open.
      expect(catalogue[code]['onb.3.text']).toContain('Orange Money');
      expect(catalogue[code]['onb.3.text']).toContain('Airtel Money');
      // The French text is fixed as a whole further up, so the gain here is for the other two
      // languages, where only the name is required.
      expect(catalogue[code]['push.body.paid_agency']).toContain('Veltora');
      // No row above holds this text in any language, so this is the one check on its wording, and
      // it is sensitive to case.
      expect(catalogue[code]['papi.fees_included']).toContain('Papi');
    }
  });

  it('tells catalogue keys from other texts, also for keys that prefix another', () => {
    // The tables are flat, and a dot in a key has no meaning of its own: 'login.email' has a text
    // although 'login.email.required' continues it. A lookup that treated dots as nesting could
    // not serve both.
    expect(['login.email', 'login.email.required', 'unit.demi-jour'].every(isCatalogueKey)).toBe(true);
    // Being the beginning of a key is not enough, hence 'login' and 'login.'. The names 'toString'
    // and '__proto__' are reachable on any ordinary object through its prototype, so a check with
    // the in operator would accept them; isCatalogueKey asks for own properties. The last one has
    // the right shape, but the slides stop at 3.
    expect(['login', 'login.', 'toString', '__proto__', 'onb.4.title'].some(isCatalogueKey)).toBe(false);
  });
});
