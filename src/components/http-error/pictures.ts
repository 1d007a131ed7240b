// The reload panel's two pictures, drawn in light grey.
import { svg } from 'lit';

/** Signal bars beside an exclamation mark: the server cannot be reached. */
export const lostNetworkPicture = svg`
  <svg class="picture" viewBox="0 0 120 120" role="img" aria-label="网络连接失败" fill="none">
    <g fill="currentColor">
      <rect x="14" y="78" width="12" height="20" rx="3" />
      <rect x="32" y="64" width="12" height="34" rx="3" />
      <rect x="50" y="50" width="12" height="48" rx="3" />
      <rect x="68" y="36" width="12" height="62" rx="3" opacity="0.45" />
    </g>
    <circle cx="100" cy="30" r="16" fill="currentColor" />
    <rect x="97.2" y="19" width="5.6" height="14" rx="2.8" fill="#fff" />
    <circle cx="100" cy="39" r="3.1" fill="#fff" />
    <path d="M10 104 H110" stroke="currentColor" stroke-width="4" stroke-linecap="round" opacity="0.5" />
  </svg>
`;

/** A sad face: the reply was missing or unusable. */
export const failurePicture = svg`
  <svg class="picture" viewBox="0 0 120 120" role="img" aria-label="加载失败" fill="none">
    <circle cx="60" cy="58" r="42" stroke="currentColor" stroke-width="6" />
    <circle cx="45" cy="50" r="5.5" fill="currentColor" />
    <circle cx="75" cy="50" r="5.5" fill="currentColor" />
    <path d="M41 80 Q60 64 79 80" stroke="currentColor" stroke-width="6" stroke-linecap="round" />
    <path d="M82 60 q4 7 0 11 q-4 -4 0 -11 z" fill="currentColor" opacity="0.7" />
    <path d="M30 110 H90" stroke="currentColor" stroke-width="4" stroke-linecap="round" opacity="0.5" />
  </svg>
`;
