// The two providers' marks on the login buttons, drawn for this app.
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
