import QRCode from 'qrcode';
import { useMemo, type ReactElement } from 'react';

export interface QrCodeViewProps {
  /** The code's text, drawn exactly as the server gave it. */
  payload: string;
  /** The side in CSS pixels, the code's own margin included. */
  size: number;
  margin: number;
  testId?: string;
}

/**
 * A code drawn as one SVG path of square modules, black on white, at the lowest error correction and the smallest
 * version that holds the text: the fewest modules print and scan best at a house's door.
 */
export function QrCodeView({ payload, size, margin, testId }: QrCodeViewProps): ReactElement {
  const { count, path } = useMemo(() => {
    const modules = QRCode.create(payload, { errorCorrectionLevel: 'L' }).modules;
    let d = '';
    for (let row = 0; row < modules.size; row += 1) {
      for (let column = 0; column < modules.size; column += 1) {
        if (modules.get(row, column)) d += `M${column} ${row}h1v1h-1z`;
      }
    }
    return { count: modules.size, path: d };
  }, [payload]);
  const inner = size - 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${(-margin * count) / inner} ${(-margin * count) / inner} ${(size * count) / inner} ${(size * count) / inner}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="Kode QR"
      data-testid={testId}
      data-modules={count}
      style={{ background: '#ffffff', display: 'block' }}
    >
      <path d={path} fill="#000000" />
    </svg>
  );
}
