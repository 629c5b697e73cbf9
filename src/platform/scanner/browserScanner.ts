/*
 * Reads QR codes from a picture file or from a running camera. Both paths draw their source onto a
 * fresh canvas and pass it to one shared decoder, chosen at the first read and kept for the page's
 * life. A picture gives a single answer, while the live scan repeats until its caller stops it.
 */
import type { LiveScan, ScannerPort } from './scanner';

/** Frames of the live picture are looked at this often. */
const FRAME_MS = 250;

interface DetectedCode {
  rawValue: string;
}
interface CodeDetector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedCode[]>;
}
type DetectorClass = (new (options: { formats: string[] }) => CodeDetector) & { getSupportedFormats(): Promise<string[]> };

/** The browser's own QR reader where it has one, else jsQR, loaded only when first needed. */
async function qrReader(): Promise<(canvas: HTMLCanvasElement) => Promise<string | null>> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  // A browser may have the class without reading QR codes, so the formats are asked for; a failed
  // query counts as none and leads to jsQR.
  if (Detector && (await Detector.getSupportedFormats().catch((): string[] => [])).includes('qr_code')) {
    const detector = new Detector({ formats: ['qr_code'] });
    return async (canvas) => (await detector.detect(canvas))[0]?.rawValue ?? null;
  }
  const { default: jsQR } = await import('jsqr');
  return async (canvas) => {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context || canvas.width === 0) return null;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
  };
}

let reader: Promise<(canvas: HTMLCanvasElement) => Promise<string | null>> | null = null;
function read(canvas: HTMLCanvasElement): Promise<string | null> {
  // The promise itself is kept, so reads that overlap during loading share one decoder.
  reader ??= qrReader();
  return reader.then((decode) => decode(canvas));
}

function drawn(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context) {
    // White goes under the picture because transparent pixels would otherwise come out as black
    // with zero alpha, hiding dark modules on a clear background.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(source, 0, 0, width, height);
  }
  return canvas;
}

async function scanPicture(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    // Awaiting here keeps a failed read inside the try, so it gives null instead of rejecting. An
    // image that reports no natural size is drawn at 300 by 300.
    return await read(drawn(image, image.naturalWidth || 300, image.naturalHeight || 300));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function startLiveScan(video: HTMLVideoElement, onCode: (text: string) => void, onStarted: () => void): Promise<LiveScan> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  video.addEventListener('playing', onStarted, { once: true });
  await video.play();

  const look = async () => {
    if (stopped) return;
    if (video.videoWidth > 0) {
      // A frame that fails to decode counts as one without a code, so the loop goes on.
      const text = await read(drawn(video, video.videoWidth, video.videoHeight)).catch(() => null);
      // A stop may come during the read, so the flag is checked again. A code that stays in view
      // is reported for each frame it is read from.
      if (text !== null && !stopped) onCode(text);
    }
    // The next look is scheduled only after this one ends, so slow reads never overlap and 250 ms
    // is the pause between them.
    if (!stopped) timer = setTimeout(look, FRAME_MS);
  };
  timer = setTimeout(look, FRAME_MS);

  return {
    stop() {
      // The flag ends a look that is in the middle of a read, and clearing the timer cancels one
      // still waiting; stopping the tracks releases the camera.
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}

/** getUserMedia for the live picture; the browser's BarcodeDetector where it reads QR codes, else jsQR. */
export const browserScanner: ScannerPort = { scanPicture, startLiveScan };
