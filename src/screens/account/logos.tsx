// The providers' marks on the login buttons, drawn for this app.
export function FacebookMark() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#fff" />
      <path
        d="M13.2 20v-6.4h2.2l.4-2.6h-2.6V9.4c0-.8.3-1.3 1.4-1.3h1.3V5.8a17 17 0 0 0-2-.1c-2 0-3.3 1.2-3.3 3.4V11H8.4v2.6h2.2V20z"
        fill="#0866ff"
      />
    </svg>
  );
}

export function KakaoMark() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 4C6.9 4 3 7.1 3 11c0 2.5 1.7 4.7 4.2 5.9l-.9 3.3 3.9-2.5c.6.1 1.2.1 1.8.1 5.1 0 9-3.1 9-7s-3.9-6.8-9-6.8z"
        fill="#191919"
      />
    </svg>
  );
}

/**
 * Apple's mark, drawn for this app, in the title's colour: white on the black button, black on the
 * white one. The box is the glyph's own, so that its height sets the mark's proportion to the
 * button (account.css); Apple's own logo file goes here for a release (README, release checklist).
 */
export function AppleMark() {
  return (
    <svg class="apple-mark" viewBox="4 2.9 16 18.2" aria-hidden="true">
      <path
        d="M12 7.4c-1.1 0-2.2-.7-3.6-.7C6 6.7 4 8.9 4 12.3 4 16.4 6.6 21 8.6 21c1.2 0 1.8-.7 3.4-.7s2.1.7 3.4.7c1.6 0 3.3-2.4 4.2-4.8-1.7-.7-2.8-2.2-2.8-4.1 0-1.6.9-2.8 2-3.5-1-1.4-2.4-1.9-3.4-1.9-1.3 0-2.3.7-3.4.7zM12.1 6.2c-.1-1.6 1.2-3.1 2.9-3.2.1 1.7-1.3 3.2-2.9 3.2z"
        fill="currentColor"
      />
    </svg>
  );
}
