/*
 * Checks how a login answer becomes the completion screen's opening values, and how the filled
 * form is validated and turned into what is sent.
 */
import type { JsonMap } from '../models/json';
import {
  completionOf,
  completionPropsOf,
  initialCompletionForm,
  validateCompletion,
} from './google_profile_completion';

describe('completionPropsOf', () => {
  // Only the nested user record is read for role, name and email: a role beside it is ignored and
  // "client" applies. A numeric token 7 becomes the text "7".
  it.each<[string, JsonMap, ReturnType<typeof completionPropsOf>]>([
    [
      'a full record',
      { token: 'p', user: { role: 'Locataire', name: 'A B', email: 'a@b.mg' } },
      { token: 'p', role: 'locataire', name: 'A B', email: 'a@b.mg' },
    ],
    ['no user record', { token: 7 }, { token: '7', role: 'client', name: '', email: '' }],
    [
      'a "user" that is not an object',
      { token: 'p', user: 'x', role: 'locataire' },
      { token: 'p', role: 'client', name: '', email: '' },
    ],
    [
      'null members',
      { token: 'p', user: { role: null, name: null, email: null } },
      { token: 'p', role: 'client', name: '', email: '' },
    ],
  ])('%s', (_name, answer, props) => {
    expect(completionPropsOf(answer)).toEqual(props);
  });
});

describe('validateCompletion and completionOf', () => {
  it('an empty confirmation under a valid password is a mismatch, and a client has no agency checks', () => {
    const form = initialCompletionForm('');
    const filled = {
      ...form,
      texts: { ...form.texts, name: 'A', telephone: '1', adresse: 'x', password: 'Secret1!', confirm: '' },
    };
    expect(validateCompletion(filled, false)).toEqual({ confirm: 'common.passwords_mismatch' });
    // No "ville" in the list, because the form opens with that field already filled. The keys are
    // sorted so that the order of the checks does not matter.
    expect(Object.keys(validateCompletion(filled, true)).sort()).toEqual([
      'confirm',
      'nif',
      'nomAgence',
      'quartier',
      'responsable',
    ]);
  });

  it('an unticked operator sends null whatever its field holds', () => {
    const form = initialCompletionForm('A');
    const withNumber = {
      ...form,
      operators: { ...form.operators, airtel: { selected: false, number: '033' } },
    };
    // Passing true for the agency matters: for a client the number would be null anyway, which
    // would hide the effect of the tick.
    expect(completionOf(withNumber, true)).toMatchObject({ airtelSelected: false, airtelNumber: null });
  });
});
