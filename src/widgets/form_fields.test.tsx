/*
 * Holds the hand-assembled outlined field to the markup of MUI's own text field, then checks the
 * two form fields built on it. The first group renders both versions from the same props and
 * compares their HTML once generated ids are neutralised. The second works through roles, labels
 * and typing, as a user or screen reader would, and takes its expected texts from the current
 * language instead of fixing them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppLang, LangScope } from '../l10n/app_lang';
import { AppTheme } from '../theme/app_theme';
import { FormTextField, OutlinedField, PasswordField, type OutlinedFieldProps } from './form_fields';

/**
 * The language scope serves the fields that translate their messages and button names. Each call
 * mounts a separate tree, so one test can hold two fields side by side.
 */
function themed(children: React.ReactNode) {
  return render(
    <LangScope notifier={AppLang.instance}>
      <ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>
    </LangScope>,
  );
}

/** The markup with React's generated ids replaced by their order of appearance. */
function normalised(element: Element): string {
  const html = element.outerHTML;
  // Three id spellings are accepted, as React's format differs between versions. The set keeps the
  // order of first appearance and drops repeats; markup without ids gives an empty list and stays
  // as it is.
  const ids = [...new Set(html.match(/_r_[0-9a-z]+_|«r[0-9a-z]+»|:r[0-9a-z]+:/g) ?? [])];
  // Every occurrence is replaced, so the links between elements are still compared: "_r_3_" and
  // "_r_3_-label" become "id0" and "id0-label". The closing delimiter keeps "_r_1_" from matching
  // inside "_r_12_".
  return ids.reduce((text, id, i) => text.split(id).join(`id${i}`), html);
}

/**
 * Fits both change handlers, although one field passes the text and the other the event.
 */
const noop = () => undefined;

describe('OutlinedField', () => {
  // The field drawn from the input parts, beside the text field it stands in for: the same markup, hence
  // the same look, label wiring and error wiring.
  const cases: [string, Omit<OutlinedFieldProps, 'onChange'>][] = [
    ['plain', { label: 'Nom', value: '' }],
    [
      'with a value and an error text',
      { label: 'Email', value: 'a@b', error: true, helperText: 'Adresse invalide' },
    ],
    [
      'dense, multiline, with adornments and a placeholder',
      {
        label: 'Description',
        value: 'x',
        multiline: true,
        maxRows: 4,
        size: 'small',
        fullWidth: true,
        placeholder: 'Décrivez',
        startAdornment: <InputAdornment position="start">@</InputAdornment>,
        endAdornment: <InputAdornment position="end">Ar</InputAdornment>,
      },
    ],
    [
      'with autocomplete and input attributes',
      {
        label: 'Mot de passe',
        value: '',
        type: 'password',
        autoComplete: 'current-password',
        inputProps: { 'data-testid': 'pw', enterKeyHint: 'done' },
      },
    ],
  ];
  it.each(cases)('%s: the markup of the text field', (_, props) => {
    const { container: parts } = themed(<OutlinedField {...props} onChange={noop} />);
    // Must receive the same props as the field above. Input attributes and adornments go through
    // slotProps here, where the other takes them directly.
    const { container: field } = themed(
      <TextField
        label={props.label}
        value={props.value}
        type={props.type}
        error={props.error}
        helperText={props.helperText}
        multiline={props.multiline}
        maxRows={props.maxRows}
        size={props.size}
        fullWidth={props.fullWidth}
        placeholder={props.placeholder}
        autoComplete={props.autoComplete}
        onChange={noop}
        slotProps={{
          htmlInput: props.inputProps,
          input: { startAdornment: props.startAdornment, endAdornment: props.endAdornment },
        }}
      />,
    );
    // The comparison is of plain strings, so even a different attribute order fails. The first
    // child skips the container that render adds.
    expect(normalised(parts.firstElementChild!)).toBe(normalised(field.firstElementChild!));
  });
});

describe('FormTextField and PasswordField', () => {
  it('name the input by its label and describe it by its message', () => {
    themed(
      <>
        <FormTextField
          label="Téléphone"
          icon={null}
          value=""
          onChange={noop}
          testId="phone"
          type="tel"
          error="login.email.required"
        />
        <PasswordField
          label="Mot de passe"
          icon={null}
          value=""
          onChange={noop}
          testId="pw"
          autoComplete="new-password"
        />
      </>,
    );
    // Finding the input by role and name already proves that the label is tied to it.
    const phone = screen.getByRole('textbox', { name: 'Téléphone' });
    expect(phone).toHaveAttribute('aria-invalid', 'true');
    expect(phone).toHaveAccessibleDescription(AppLang.instance.t('login.email.required'));
    // A password input has no textbox role, so it is looked up by its label instead.
    const password = screen.getByLabelText('Mot de passe', { selector: 'input' });
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    expect(password).toHaveAttribute('aria-invalid', 'false');
    // Without a message no helper text is drawn, so a description id would point at nothing.
    expect(password).not.toHaveAttribute('aria-describedby');
  });

  it('types into the field and shows the password on its button', async () => {
    const typed: string[] = [];
    themed(
      <PasswordField label="Mot de passe" icon={null} value="" onChange={(v) => typed.push(v)} testId="pw" />,
    );
    // The value prop stays "" throughout, so a second letter would be reported alone, not appended
    // to the first; one keystroke is enough.
    await userEvent.type(screen.getByTestId('pw'), 'a');
    expect(typed).toEqual(['a']);
    // The button is named after what it will do, so it carries this name only while the text is
    // hidden.
    await userEvent.click(screen.getByRole('button', { name: AppLang.instance.t('common.show_password') }));
    expect(screen.getByTestId('pw')).toHaveAttribute('type', 'text');
  });
});
