// The profile fields the signup and profile forms share, in the order they are shown: the
// shared field list with how each field looks in the app, and the input each becomes (the
// login and reset forms ask for the e-mail the same way).
import type { TemplateResult } from 'lit';
import { PROFILE_FIELD_LIST, type ProfileFieldKey } from '../../../contract/wire';
import { formField, type FieldOptions } from '../../screen-frame/form-field';

export type { ProfileFieldKey };

type Look = Omit<ProfileField, 'key' | 'label' | 'required'>;

export interface ProfileField {
  key: ProfileFieldKey;
  label: string;
  placeholder: string;
  /** The message under the field when the form was submitted while it is empty. */
  required?: string;
  type?: 'text' | 'password' | 'tel';
  multiline?: boolean;
  autocomplete: string;
  inputmode?: 'email' | 'tel' | 'url';
}

const LOOKS: Record<ProfileFieldKey, Look> = {
  first_name: { placeholder: 'Please enter your first name...', autocomplete: 'given-name' },
  last_name: { placeholder: 'Please enter your last name...', autocomplete: 'family-name' },
  email: { placeholder: 'Please enter your email...', autocomplete: 'email', inputmode: 'email' },
  password: { placeholder: 'Please enter your password...', type: 'password', autocomplete: 'new-password' },
  confirm_password: {
    placeholder: 'Please confirm your password...',
    type: 'password',
    autocomplete: 'new-password',
  },
  company: { placeholder: 'Please enter your company name...', autocomplete: 'organization' },
  title: { placeholder: 'Please enter your title...', autocomplete: 'organization-title' },
  bio: { placeholder: 'Please enter your bio...', multiline: true, autocomplete: 'off' },
  phone: {
    placeholder: 'Please enter your phone number...',
    type: 'tel',
    autocomplete: 'tel',
    inputmode: 'tel',
  },
  website: { placeholder: 'Please enter your website...', autocomplete: 'url', inputmode: 'url' },
  facebook: { placeholder: 'Please enter your facebook...', autocomplete: 'off', inputmode: 'url' },
  twitter: { placeholder: 'Please enter your twitter...', autocomplete: 'off' },
  linkedin: { placeholder: 'Please enter your linkedin...', autocomplete: 'off', inputmode: 'url' },
};

export const PROFILE_FIELDS: readonly ProfileField[] = PROFILE_FIELD_LIST.map(({ key, label, required }) => ({
  key,
  label,
  ...(required ? { required: `${label} is required` } : {}),
  ...LOOKS[key],
}));

/** What the form a profile field stands in gives it; the rest of `FieldOptions` overrides its look. */
export type ProfileInputOptions = Pick<FieldOptions, 'id' | 'value' | 'onInput'> &
  Partial<Omit<FieldOptions, 'label'>>;

/**
 * The input of one profile field as a form shows it: its label, look and required message,
 * with a multi-line field of `rows` rows (4 unless given).
 */
export function profileInput(key: ProfileFieldKey, options: ProfileInputOptions): TemplateResult {
  const f = PROFILE_FIELDS.find((d) => d.key === key)!;
  const { rows = 4, ...form } = options;
  const email = key === 'email';
  return formField({
    label: f.label,
    type: f.type,
    rows: f.multiline ? rows : undefined,
    placeholder: f.placeholder,
    autocomplete: f.autocomplete,
    inputmode: f.inputmode,
    spellcheck: email ? false : undefined,
    autocapitalize: email ? 'off' : undefined,
    required: f.required,
    ...form,
  });
}
