/*
 * Provides the CSS of the session detail screen as one Lit `css` value, covering the session's
 * content, its action buttons, the people and the notes with their form. Bare selectors such as
 * `form` and `textarea` depend on a component's shadow root to keep them from reaching other
 * screens. The `--mvk-*` custom properties come in from outside, as such properties inherit into
 * shadow roots.
 */
import { css } from 'lit';

/**
 * `pre-wrap` on `.note-body` shows the line breaks of a note, and `overflow-wrap` splits long
 * unbroken words so they stay inside the card. Text and actions divide a note's width 2 to 1 after
 * the gap: of 300 px, 200 go to the text.
 */
export const sessionDetailStyles = css`
  .detail {
    max-width: 820px;
    margin: 0 auto;
    padding: 8px 16px 24px;
  }
  h2.name {
    margin: 12px 0 14px;
    font-size: 1.45rem;
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    gap: 10px;
    margin-bottom: 14px;
  }
  .twitter {
    background: #1d1d1f;
    border-color: #1d1d1f;
  }
  .twitter:hover {
    background: #000;
    border-color: #000;
  }
  .time {
    margin: 0 0 12px;
    color: var(--mvk-text-muted);
  }
  .time strong {
    color: var(--mvk-text);
    white-space: nowrap;
  }
  .location svg.icon {
    width: 18px;
    height: 18px;
  }
  .room-sponsor img {
    display: block;
    max-width: min(100%, 280px);
    max-height: 140px;
    height: auto;
    object-fit: contain;
  }
  .rich {
    margin: 16px 0;
  }
  .people {
    margin: 0 0 8px;
  }
  .people .item {
    padding: 10px 16px;
  }
  .people-name {
    font-weight: 600;
  }
  .notes {
    max-width: 620px;
    margin: 24px auto 0;
    padding: 0 16px;
    text-align: center;
  }
  .note {
    display: flex;
    align-items: center;
    gap: 12px;
    margin: 10px 0;
    padding: 12px 14px;
    text-align: left;
  }
  .note-text {
    flex: 2;
    min-width: 0;
  }
  .note-when {
    color: var(--mvk-text-muted);
    font-size: 0.9rem;
  }
  .note hr {
    border: none;
    border-top: 1px solid var(--mvk-border);
    margin: 8px 0;
  }
  .note-body {
    margin: 0;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  .note-actions {
    flex: 1;
    display: flex;
    justify-content: flex-end;
  }
  .note-actions .btn {
    min-width: 44px;
    padding: 6px 12px;
  }
  .note-actions svg.icon {
    width: 18px;
    height: 18px;
  }
  form {
    display: flex;
    flex-direction: column;
    gap: 10px;
    margin: 12px 0 8px;
  }
  textarea {
    box-sizing: border-box;
    width: 100%;
    padding: 10px 12px;
    border: 1.5px solid var(--mvk-border);
    border-radius: 10px;
    background: var(--mvk-surface);
    color: var(--mvk-text);
    font: 1rem/1.45 var(--mvk-font);
    resize: vertical;
  }
  textarea:focus {
    outline: none;
    border-color: var(--mvk-primary);
    box-shadow: 0 0 0 2px rgba(56, 126, 245, 0.25);
  }
`;
