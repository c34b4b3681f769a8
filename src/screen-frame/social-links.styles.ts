import { css } from 'lit';

/** Layout shared by the speaker, sponsor and attendee detail screens. */
export const detailStyles = css`
  .detail {
    max-width: 720px;
    margin: 0 auto;
    padding: 20px 16px 24px;
  }
  .profile {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 10px;
    text-align: center;
    padding: 20px 16px;
    background: var(--mvk-surface);
    border-radius: var(--mvk-radius);
    box-shadow: var(--mvk-shadow);
  }
  .profile h2 {
    margin: 4px 0 0;
    font-size: 1.35rem;
    overflow-wrap: anywhere;
  }
  .profile p {
    margin: 0;
  }
  .social-row {
    display: flex;
    justify-content: center;
    flex-wrap: wrap;
    gap: 8px;
  }
  .social-btn {
    width: 44px;
    height: 44px;
    background: #eef1f6;
    color: var(--mvk-text);
  }
  .social-btn svg.icon {
    width: 20px;
    height: 20px;
  }
  .social-btn.twitter:hover,
  .social-btn.twitter:focus-visible {
    background: #000;
    color: #fff;
  }
  .social-btn.facebook:hover,
  .social-btn.facebook:focus-visible {
    background: #0866ff;
    color: #fff;
  }
  .social-btn.instagram:hover,
  .social-btn.instagram:focus-visible {
    background: #c1356f;
    color: #fff;
  }
  .social-btn.linkedin:hover,
  .social-btn.linkedin:focus-visible {
    background: #0a66c2;
    color: #fff;
  }
  .actions {
    display: flex;
    justify-content: center;
    flex-wrap: wrap;
    gap: 10px;
    margin-top: 4px;
  }
  .btn svg.icon {
    width: 18px;
    height: 18px;
  }
  .lines {
    margin: 16px 4px 0;
  }
  .labelled-line,
  .plain-line {
    margin: 0 0 6px;
    line-height: 1.45;
    overflow-wrap: anywhere;
  }
  /* Unlabelled lines read as one postal block. */
  .plain-line {
    margin-bottom: 2px;
  }
  .rich {
    margin: 16px 4px 0;
  }
`;
