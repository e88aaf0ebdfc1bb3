// Drawn pictures of the device-adding screens, so that they scale with the root unit and need no files.

export function WifiPicture() {
  // The arcs and the dot share the centre line x = 32 of the 64-unit box: 14 to 50, 20 to 44 and
  // 26 to 38 are each symmetric about it. `aria-hidden` keeps the drawing from screen readers, so
  // the page's text has to carry the meaning.
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true" class="prov-picture-icon">
      <circle cx="32" cy="32" r="30" fill="#e8f1ff" />
      <path d="M14 27a26 26 0 0 1 36 0M20 33a17 17 0 0 1 24 0M26 39a8 8 0 0 1 12 0" fill="none" stroke="#3a7bff" stroke-width="4" stroke-linecap="round" />
      <circle cx="32" cy="45" r="3.5" fill="#3a7bff" />
    </svg>
  );
}

export function BluetoothPicture() {
  // The rune is one unbroken stroke in relative steps: from (22,23) to (42,41), (32,50), up to
  // (32,14), then (42,23) and (22,41). Changing one step shifts the points after it, except that
  // `V14` fixes the height again.
  return (
    <svg viewBox="0 0 64 64" aria-hidden="true" class="prov-picture-icon">
      <circle cx="32" cy="32" r="30" fill="#e6f8f4" />
      <path d="M22 23l20 18-10 9V14l10 9-20 18" fill="none" stroke="#17a88b" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

/** The Wi-Fi board with its network button marked by a red dashed frame. */
export function BoardPicture({ blink }: { blink?: boolean }) {
  // Shapes are painted in order, so the dashed frame comes last to lie over the board. It spans x
  // 101 to 141 and y 49 to 93, enclosing both the button and its label. The six contacts start at
  // 78 + i * 11, that is 78, 89 and so on to 133. `blink` changes the lamp's colour and adds the
  // `prov-blink` class.
  return (
    <svg viewBox="0 0 160 100" aria-hidden="true" class="prov-board">
      <rect x="8" y="10" width="144" height="80" rx="8" fill="#1f8a5b" />
      <rect x="18" y="20" width="46" height="30" rx="3" fill="#2b2f36" />
      <text x="41" y="39" font-size="9" fill="#cfd8e3" text-anchor="middle">WiFi</text>
      <circle cx="56" cy="26" r="3" fill={blink ? '#4aa3ff' : '#5b6572'} class={blink ? 'prov-blink' : ''} />
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <rect x={78 + i * 11} y="18" width="6" height="10" fill="#d9b44a" />
      ))}
      <rect x="108" y="56" width="26" height="20" rx="3" fill="#eceff3" />
      <circle cx="121" cy="66" r="6" fill="#6b7480" />
      <text x="121" y="88" font-size="8" fill="#fff" text-anchor="middle">入网</text>
      <rect x="101" y="49" width="40" height="44" rx="5" fill="none" stroke="#ff3b30" stroke-width="2.5" stroke-dasharray="5 4" />
    </svg>
  );
}

/** The phone joining the board's hotspot. */
export function HotspotPicture() {
  // The arcs, the dot and the board on the right share the centre x = 116. The dashed frame marks
  // the network to pick on the phone's screen; its name is fixed text in the drawing and does not
  // follow the prefix constant.
  return (
    <svg viewBox="0 0 160 100" aria-hidden="true" class="prov-board">
      <rect x="20" y="8" width="52" height="86" rx="8" fill="#2b2f36" />
      <rect x="25" y="16" width="42" height="68" rx="3" fill="#fff" />
      <text x="46" y="34" font-size="6.5" fill="#222" text-anchor="middle">WLAN</text>
      <rect x="28" y="40" width="36" height="12" rx="2" fill="none" stroke="#ff3b30" stroke-width="1.6" stroke-dasharray="3 2" />
      <text x="46" y="48" font-size="4.2" fill="#3a7bff" text-anchor="middle">XPG-GAgent-xxxx</text>
      <rect x="29" y="58" width="34" height="3" rx="1.5" fill="#dde2ea" />
      <rect x="29" y="66" width="26" height="3" rx="1.5" fill="#dde2ea" />
      <path d="M96 44a26 26 0 0 1 40 0M103 52a15 15 0 0 1 26 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" />
      <circle cx="116" cy="60" r="4" fill="#fff" />
      <rect x="96" y="70" width="40" height="20" rx="4" fill="#1f8a5b" />
    </svg>
  );
}

export function ResultPicture({ success }: { success: boolean }) {
  // Both variants use the same box and class, so the outcome changes colour and sign but not the
  // size.
  return success ? (
    <svg viewBox="0 0 64 64" aria-hidden="true" class="prov-picture-icon">
      <circle cx="32" cy="32" r="30" fill="#2ecc71" />
      <path d="M18 33l9 9 19-20" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  ) : (
    <svg viewBox="0 0 64 64" aria-hidden="true" class="prov-picture-icon">
      <circle cx="32" cy="32" r="30" fill="#ff6b5b" />
      <path d="M22 22l20 20M42 22L22 42" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" />
    </svg>
  );
}
