let region: HTMLElement | null = null;
let spoken: HTMLElement | null = null;

/**
 * The polite live region of the page, made once and kept: a region made together with its text is often
 * not read, so short toasts are drawn inside this one (it has no box of its own; a toast places itself).
 */
export function liveRegion(): HTMLElement {
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.dataset.testid = 'live-region';
    spoken = document.createElement('span');
    spoken.className = 'zb-visually-hidden';
    region.append(spoken);
    document.body.append(region);
    // Vant draws a toast as a focusable dialog: here it is only a text the region reads out
    const drawnAsDialog = () => {
      for (const toast of region?.querySelectorAll('.van-toast[role="dialog"]') ?? []) {
        toast.removeAttribute('role');
        toast.removeAttribute('tabindex');
      }
    };
    new MutationObserver(drawnAsDialog).observe(region, { childList: true });
  }
  return region;
}

/** Says `text` through the screen reader without drawing it (an empty text takes it back). */
export function announce(text: string): void {
  liveRegion();
  if (spoken) spoken.textContent = text;
}
