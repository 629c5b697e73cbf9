import type { CartEffects } from './cart';

/** Steps of the flying picture, each starting when the one before ends. */
export const FLY_STEPS_MS = [200, 300, 400] as const;
export const PULSE_STEP_MS = 200;

/**
 * The flying picture and the cart icon's pulse, drawn with the Web Animations API. `icon` gives the cart
 * icon when it is on screen; sizes are in units of the cart's base text size (`--zb-cart-unit`).
 */
export function domCartEffects(icon: () => HTMLElement | null): CartEffects {
  return {
    async fly(fromEl, toEl) {
      const from = fromEl.getBoundingClientRect();
      const copy = fromEl.cloneNode(true) as HTMLElement;
      copy.removeAttribute('data-testid');
      copy.setAttribute('data-flying', '');
      Object.assign(copy.style, {
        position: 'fixed',
        left: `${from.left}px`,
        top: `${from.top}px`,
        width: `${from.width}px`,
        height: `${from.height}px`,
        margin: '0',
        borderRadius: '50%',
        zIndex: '3000',
        pointerEvents: 'none',
        transformOrigin: 'top left',
      });
      document.body.append(copy);
      const [up, settle, land] = FLY_STEPS_MS;
      const at = (top: number) => `translate(0, ${top - from.top}px)`;
      try {
        await copy.animate([{ transform: 'none' }, { transform: at(100) }], { duration: up, fill: 'forwards' }).finished;
        await copy.animate([{ transform: at(100) }, { transform: at(80) }], { duration: settle, fill: 'forwards' }).finished;
        // measured only now: the tap that starts the first flight is also the one that brings the badge on screen
        const to = toEl.getBoundingClientRect();
        const landing = `translate(${to.left - from.left}px, ${to.top - from.top}px) scale(0.2)`;
        await copy.animate([{ transform: at(80) }, { transform: landing }], { duration: land, fill: 'forwards' }).finished;
      } finally {
        copy.remove();
      }
    },
    pulse() {
      const element = icon();
      if (!element) return;
      const size = (units: number) => `calc(var(--zb-cart-unit) * ${units})`;
      element.animate(
        [
          { width: size(4), height: size(4) },
          { width: size(6), height: size(6) },
          { width: size(4), height: size(4) },
        ],
        { duration: PULSE_STEP_MS * 2 },
      );
    },
  };
}
