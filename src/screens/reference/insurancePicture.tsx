// The insurance screen's explanatory picture: the three forms an insurance prescription comes in
// (powder sachets, pills, a squeeze pouch of paste) beside a glass of water. Drawn inline, so it
// scales with the column and needs no request.
export function InsurancePicture() {
  return (
    <svg
      class="insurance-picture"
      viewBox="0 0 320 160"
      width={320}
      height={160}
      role="img"
      aria-label="가루약, 알약, 연조엑스와 물 한 잔"
    >
      <rect width="320" height="160" rx="12" fill="#eef5f2" />
      <g fill="#fff" stroke="#07795f" stroke-width="2">
        <rect x="24" y="40" width="44" height="80" rx="4" />
        <rect x="52" y="34" width="44" height="80" rx="4" />
      </g>
      <g fill="#07795f">
        <rect x="60" y="48" width="28" height="6" rx="2" />
        <text x="74" y="84" font-size="13" text-anchor="middle" fill="#07795f" font-family="inherit">
          가루약
        </text>
      </g>
      <g fill="#c9a45c">
        <circle cx="128" cy="104" r="9" />
        <circle cx="148" cy="110" r="9" />
        <circle cx="138" cy="92" r="9" />
      </g>
      <path
        d="M176 46h40l-6 70a6 6 0 0 1-6 5h-16a6 6 0 0 1-6-5z"
        fill="#fff"
        stroke="#6c477b"
        stroke-width="2"
      />
      <path d="M186 54h20l-2 28h-16z" fill="#8a639a" opacity="0.5" />
      <path
        d="M240 36h48v92a8 8 0 0 1-8 8h-32a8 8 0 0 1-8-8z"
        fill="#d7eef6"
        stroke="#217a8c"
        stroke-width="2"
      />
      <path d="M242 70h44v56a6 6 0 0 1-6 6h-32a6 6 0 0 1-6-6z" fill="#9fd3e4" />
    </svg>
  );
}
