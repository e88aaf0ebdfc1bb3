/** The IoT board seen from above, with its fixed legend pairing each input with an output. */
const LEGEND: readonly (readonly [string, string])[] = [
  ['AD', 'O 0'],
  ['I0/TH', 'O 1'],
  ['I1/Echo', 'O 2'],
  ['I2/Trig', 'O 3'],
];

/**
 * Takes no props and holds no live values. Rows follow the order of the legend, and the input
 * label serves as the key, so the labels must stay distinct.
 */
export function BoardPicture() {
  return (
    <svg class="iot-board" viewBox="0 0 200 150" aria-hidden="true">
      <rect x="8" y="6" width="184" height="138" rx="12" fill="#1f8a5c" stroke="#8ee3b7" stroke-width="3" />
      <rect x="76" y="18" width="48" height="30" rx="4" fill="#173b2e" />
      <text x="100" y="38" text-anchor="middle" font-size="11" fill="#8ee3b7">Wi-Fi</text>
      {LEGEND.map(([input, output], i) => {
        // Rows are 20 apart: y is 66, 86, 106 and 126. The last pad spans 119 to 129, inside the
        // board, which ends at 144.
        const y = 66 + i * 20;
        return (
          <g key={input}>
            <rect x="16" y={y - 7} width="10" height="10" rx="2" fill="#ffd27d" />
            <text x="32" y={y + 2} font-size="12" fill="#fff">
              {input}
            </text>
            <text x="168" y={y + 2} font-size="12" fill="#fff" text-anchor="end">
              {output}
            </text>
            <rect x="174" y={y - 7} width="10" height="10" rx="2" fill="#ffd27d" />
          </g>
        );
      })}
    </svg>
  );
}
