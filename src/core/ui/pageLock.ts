import './pageLock.css';

let lock: HTMLElement | null = null;

/**
 * While the waiting indicator is up nothing on the page takes a tap, a wheel turn or a swipe: a clear layer
 * over the page (beneath the sandbox sign-in sheet, which stays usable) catches them. Marking the whole page
 * unclickable instead restyled every element of it on each show and close of the indicator.
 */
export function lockPage(locked: boolean): void {
  if (!lock) {
    lock = document.createElement('div');
    lock.className = 'zb-page-lock';
    lock.setAttribute('aria-hidden', 'true');
    const still = (event: Event) => event.preventDefault();
    lock.addEventListener('wheel', still, { passive: false });
    lock.addEventListener('touchmove', still, { passive: false });
    document.body.append(lock);
  }
  lock.hidden = !locked;
}
