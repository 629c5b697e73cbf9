import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { loggedInUser } from '@/core/store/session';
import { pickedOrSaid } from '@/photos/pickerNotOpened';
import type { LiveScan } from '@/platform/scanner/scanner';
import { cameraProblemText } from './cameraProblem';
import { merchantIdOf } from './payCode';

export const SCAN_TEXT = {
  /** the two characters with a wide (ideographic) space between them */
  cancel: '取\u3000消',
  loginFirst: '请先登录',
  notMerchantCode: '不是赞播商家的付款码',
  noCode: '未识别到二维码',
} as const;

/** While the payment screen opened from a scan is up, the camera rests; this often the screen looks again. */
const RESUME_CHECK_MS = 500;

/**
 * The scan screen: reads a merchant's pay code with the camera or from a gallery picture and hands the
 * merchant to the payment screen, which opens over this screen with the amount left to the customer.
 */
export function createScan(screen: Screen) {
  const { camera, scanner } = screen.platform;
  const loading = shallowRef(true);
  /** Why the camera picture cannot start, in the user's words; null while it may. */
  const cameraProblem = shallowRef<string | null>(null);
  let live: LiveScan | null = null;
  let video: HTMLVideoElement | null = null;
  let paying: Screen | null = null;
  let resumeTimer: ReturnType<typeof screen.runtime.setInterval> | undefined;

  function openPayment(goodId: string): void {
    if (!loggedInUser(screen.store)) {
      void screen.messages.alert(SCAN_TEXT.loginFirst);
      return;
    }
    if (paying && !paying.runtime.isClosed) {
      paying.show();
      return;
    }
    paying = screen.open('pay', { goodId, readypay: 0 }, { animation: 'slide' });
  }

  /** A recognised code: a merchant's goes to payment, any other is named as such. */
  function recognised(code: string): void {
    const goodId = merchantIdOf(code);
    if (goodId === null) {
      screen.messages.toast(SCAN_TEXT.notMerchantCode);
      return;
    }
    openPayment(goodId);
  }

  async function startCamera(): Promise<void> {
    if (!video || live || screen.runtime.isClosed) return;
    try {
      live = await scanner.startLiveScan(
        video,
        (code) => screen.runtime.post(() => fromCamera(code)),
        () => screen.runtime.post(() => void (loading.value = false)),
      );
      if (screen.runtime.isClosed) stopCamera();
    } catch (error) {
      // refused, missing or in use: the screen says so, and the gallery still works
      cameraProblem.value = cameraProblemText(error);
    }
  }

  function stopCamera(): void {
    live?.stop();
    live = null;
  }

  /** The camera rests once a code is read, and starts again when the customer is back from payment. */
  function fromCamera(code: string): void {
    if (!live) return;
    stopCamera();
    recognised(code);
    screen.runtime.clearTimer(resumeTimer);
    resumeTimer = screen.runtime.setInterval(() => {
      if (paying && !paying.runtime.isClosed) return;
      screen.runtime.clearTimer(resumeTimer);
      loading.value = true;
      void startCamera();
    }, RESUME_CHECK_MS);
  }

  return {
    loading,
    cameraProblem,
    /** The screen's picture area is in place: the camera starts in it. */
    attach(element: HTMLVideoElement) {
      video = element;
      void startCamera();
    },
    detach: stopCamera,
    cancel: screen.tap(() => screen.closeWin()),
    /** Picking starts within the tap, as the browser wants; the scan of the picture runs on the screen's thread. */
    fromGallery: () => {
      void pickedOrSaid(camera.pickPicture('gallery'), (text) => screen.runtime.post(() => screen.messages.toast(text))).then(async (file) => {
        if (!file) return;
        const code = await scanner.scanPicture(file);
        screen.runtime.post(() => (code === null ? screen.messages.toast(SCAN_TEXT.noCode) : recognised(code)));
      });
    },
  };
}
