/*
 * Checks both halves of the agency sign-up: validateAgence turns a form into message keys, and
 * agencyRegistrationOf turns it into the members that are sent. Many cases start from one form
 * that passes and change a detail, so an unexpected key points at that detail. Blanks count as a
 * value in the checks but are trimmed on sending, and the two suites pin both sides of that.
 */
import {
  agencyRegistrationOf,
  initialAgenceForm,
  validateAgence,
  type AgenceForm,
  type AgenceTexts,
} from './agency_registration';
import { agenceTexts as texts } from '../test/agency_fixtures';

/**
 * The initial form has no ticked operator and no position, so filling in the texts is enough to
 * make it pass.
 */
const validForm: AgenceForm = { ...initialAgenceForm, texts };
const withTexts = (change: Partial<AgenceTexts>): AgenceForm => ({
  ...validForm,
  texts: { ...texts, ...change },
});

describe('validateAgence', () => {
  // The confirmation gets no message here: it is only compared with the password, and two empty
  // texts are equal. The city has to be emptied by hand because its starting value would pass.
  it('gives every empty field its message; the city starts as "Mahajanga"', () => {
    expect(initialAgenceForm.texts.ville).toBe('Mahajanga');
    expect(
      validateAgence({ ...initialAgenceForm, texts: { ...initialAgenceForm.texts, ville: '' } }),
    ).toEqual({
      name: 'common.field_required',
      email: 'login.email.invalid',
      password: 'pwd.required',
      nomAgence: 'common.field_required',
      ville: 'common.field_required',
      telephone: 'common.field_required',
      adresse: 'common.field_required',
      quartier: 'common.field_required',
      nif: 'common.field_required',
      responsable: 'common.field_required',
    });
  });

  // The whole result is compared, so {} means no message at all. The case without a digit changes
  // the confirmation too, otherwise a mismatch would join the expected 'pwd.digit'.
  it.each<[string, AgenceForm, object]>([
    ['a valid form', validForm, {}],
    ['blanks as values (no check trims)', withTexts({ name: ' ', nif: '  ' }), {}],
    ['an empty e-mail', withTexts({ email: '' }), { email: 'login.email.invalid' }],
    ['an empty confirmation', withTexts({ confirm: '' }), { confirm: 'regagence.mismatch' }],
    [
      'a password without digit',
      withTexts({ password: 'Agence#x', confirm: 'Agence#x' }),
      { password: 'pwd.digit' },
    ],
    [
      'a ticked operator without number',
      { ...validForm, operators: { ...validForm.operators, telma: { selected: true, number: '' } } },
      { op_telma: 'mm.required' },
    ],
    [
      'a ticked operator whose number is blanks',
      { ...validForm, operators: { ...validForm.operators, telma: { selected: true, number: ' ' } } },
      {},
    ],
    [
      'an unticked operator without number',
      { ...validForm, operators: { ...validForm.operators, orange: { selected: false, number: '' } } },
      {},
    ],
  ])('%s', (_, form, errors) => {
    expect(validateAgence(form)).toEqual(errors);
  });
});

describe('agencyRegistrationOf', () => {
  it('trims the texts, sends an unticked number as null and the position unrounded', () => {
    // Telma is unticked but still holds '034 99', which must go out as null.
    const form: AgenceForm = {
      texts: {
        ...texts,
        name: ' Rasoa Hery ',
        email: ' agence2@kelvo.test ',
        password: ' P ',
        confirm: ' P ',
      },
      operators: {
        orange: { selected: true, number: ' 032 00 ' },
        telma: { selected: false, number: '034 99' },
        airtel: { selected: false, number: '' },
      },
      position: { latitude: -15.716123456, longitude: 46.317654321 },
    };
    expect(agencyRegistrationOf(form)).toEqual({
      name: 'Rasoa Hery',
      email: 'agence2@kelvo.test',
      password: ' P ',
      passwordConfirmation: ' P ',
      nomAgence: 'Boeny Cars',
      ville: 'Mahajanga',
      telephone: '032 11 222 33',
      adresse: 'Rue Colbert',
      quartier: 'Mahabibo',
      nif: '4001234567',
      responsable: 'Hery',
      cguAcceptees: true,
      latitude: -15.716123456,
      longitude: 46.317654321,
      orangeSelected: true,
      orangeNumber: '032 00',
      telmaSelected: false,
      telmaNumber: null,
      airtelSelected: false,
      airtelNumber: null,
    });
    // Without a captured position both members are present as null, not left out.
    expect(agencyRegistrationOf(validForm)).toMatchObject({ latitude: null, longitude: null });
  });
});
