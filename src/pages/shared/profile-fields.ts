// The profile fields the signup and profile forms share, in the order they are shown.

export type ProfileFieldKey =
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'password'
  | 'confirm_password'
  | 'company'
  | 'title'
  | 'bio'
  | 'phone'
  | 'website'
  | 'facebook'
  | 'twitter'
  | 'linkedin';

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

export const PROFILE_FIELDS: readonly ProfileField[] = [
  {
    key: 'first_name',
    label: 'First Name',
    placeholder: 'Please enter your first name...',
    required: 'First Name is required',
    autocomplete: 'given-name',
  },
  {
    key: 'last_name',
    label: 'Last Name',
    placeholder: 'Please enter your last name...',
    required: 'Last Name is required',
    autocomplete: 'family-name',
  },
  {
    key: 'email',
    label: 'E-Mail',
    placeholder: 'Please enter your email...',
    required: 'E-Mail is required',
    autocomplete: 'email',
    inputmode: 'email',
  },
  {
    key: 'password',
    label: 'Password',
    placeholder: 'Please enter your password...',
    required: 'Password is required',
    type: 'password',
    autocomplete: 'new-password',
  },
  {
    key: 'confirm_password',
    label: 'Confirm Password',
    placeholder: 'Please confirm your password...',
    required: 'Confirm Password is required',
    type: 'password',
    autocomplete: 'new-password',
  },
  {
    key: 'company',
    label: 'Company',
    placeholder: 'Please enter your company name...',
    autocomplete: 'organization',
  },
  {
    key: 'title',
    label: 'Title',
    placeholder: 'Please enter your title...',
    autocomplete: 'organization-title',
  },
  { key: 'bio', label: 'Bio', placeholder: 'Please enter your bio...', multiline: true, autocomplete: 'off' },
  {
    key: 'phone',
    label: 'Phone',
    placeholder: 'Please enter your phone number...',
    required: 'Phone is required',
    type: 'tel',
    autocomplete: 'tel',
    inputmode: 'tel',
  },
  {
    key: 'website',
    label: 'Website',
    placeholder: 'Please enter your website...',
    autocomplete: 'url',
    inputmode: 'url',
  },
  {
    key: 'facebook',
    label: 'Facebook',
    placeholder: 'Please enter your facebook...',
    autocomplete: 'off',
    inputmode: 'url',
  },
  { key: 'twitter', label: 'Twitter', placeholder: 'Please enter your twitter...', autocomplete: 'off' },
  {
    key: 'linkedin',
    label: 'Linkedin',
    placeholder: 'Please enter your linkedin...',
    autocomplete: 'off',
    inputmode: 'url',
  },
];
