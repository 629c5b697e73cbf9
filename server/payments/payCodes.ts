import QRCode from 'qrcode';

/** A merchant's pay code holds this address; the scan screen takes the merchant id from its `goodId`. */
export function payCodeText(merchantId: string): string {
  return `zanbo://pay?goodId=${encodeURIComponent(merchantId)}`;
}

/** Quiet zone around the code, in modules, as scanners expect. */
const MARGIN = 4;
const MODULE_PX = 4;

/** The QR code of a text as an SVG picture: one black square per dark module on white. */
export function qrSvg(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) squares.push(`M${col + MARGIN} ${row + MARGIN}h1v1h-1z`);
    }
  }
  const side = modules.size + 2 * MARGIN;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side * MODULE_PX}" height="${side * MODULE_PX}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${squares.join('')}" fill="#000"/></svg>`;
}

/** The SVG picture as a data address, for an <img> of the dev console. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
