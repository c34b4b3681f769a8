import { css } from 'lit';

/** Layout of the account forms; shared so the screens look alike. */
export const formStyles = css`
  .form-wrap {
    max-width: 560px;
    margin: 0 auto;
    padding: 16px 16px calc(32px + env(safe-area-inset-bottom));
  }
  form {
    display: flex;
    flex-direction: column;
    gap: 14px;
    margin: 0;
  }
  .field {
    display: flex;
    flex-direction: column;
    gap: 6px;
  }
  .field label {
    font-weight: 600;
    font-size: 0.92rem;
    color: var(--mvk-text);
  }
  .field input:not([type='checkbox']),
  .field textarea {
    box-sizing: border-box;
    width: 100%;
    min-height: 44px;
    padding: 10px 12px;
    font: 1rem var(--mvk-font);
    color: var(--mvk-text);
    background: var(--mvk-surface);
    border: 1px solid #8a94a6;
    border-radius: 8px;
  }
  .field textarea {
    resize: vertical;
    line-height: 1.45;
  }
  .field input::placeholder,
  .field textarea::placeholder {
    color: #6b7380;
  }
  .field input:focus,
  .field textarea:focus {
    outline: 2px solid var(--mvk-primary);
    outline-offset: 0;
    border-color: var(--mvk-primary);
  }
  .field [aria-invalid='true'] {
    border-color: var(--mvk-error);
  }
  .field-required {
    margin: 0;
    color: var(--mvk-error);
    font-size: 0.85rem;
  }
  .field-check {
    flex-direction: row;
    align-items: center;
    gap: 10px;
    min-height: 44px;
  }
  .field-check input {
    width: 20px;
    height: 20px;
    margin: 0;
    accent-color: var(--mvk-primary-dark);
    flex: none;
  }
  .field-check label {
    font-weight: 500;
  }
  .form-actions {
    margin-top: 6px;
  }
  .form-links {
    display: flex;
    flex-direction: column;
    gap: 10px;
    margin-top: 18px;
  }
  .form-note {
    margin: 0;
    color: var(--mvk-text-muted);
    font-size: 0.92rem;
    line-height: 1.45;
  }
`;
