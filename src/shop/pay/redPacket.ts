import { shallowRef, type ShallowRef } from 'vue';
import { loginSelf } from '@/account/relogin';
import type { Screen } from '@/core/runtime/screen';
import { loggedInUser } from '@/core/store/session';
import { deduction } from './deduction';

/** After a change of the amount the deduction is recomputed this much later ... */
export const RECOMPUTE_MS = 1000;
/** ... provided no further change came in this last stretch. */
export const QUIET_MS = 800;
export const COMPUTING_TEXT = '计算中';

/**
 * The red-packet box of the payment screen: whether it is ticked, its label, and the two parts of the
 * amount the last deduction worked out from the freshly re-logged-in balance.
 */
export function createRedPacket(screen: Screen, amount: ShallowRef<string>) {
  const ticked = shallowRef(true);
  const label = shallowRef('');
  /** the red-packet part sent with the statement: "0" until a deduction has been computed */
  let redPay = '0';
  let payAmount: number | undefined;
  let lastChangeAt = 0;

  /** The deduction rule: with the box ticked, refreshes the balance and works out both parts. */
  async function recompute(): Promise<void> {
    if (amount.value === '' || !ticked.value) {
      label.value = '';
      return;
    }
    await loginSelf(screen);
    const value = Number(amount.value);
    // "." alone is no amount yet: nothing to deduct from
    if (!Number.isFinite(value)) {
      label.value = '';
      return;
    }
    const result = deduction(value, loggedInUser(screen.store)?.useablePoint);
    label.value = result.label;
    redPay = result.redPay;
    payAmount = result.payAmount;
  }

  /** A changed amount: with the box ticked the deduction follows once the typing has settled. */
  function amountChanged(): void {
    if (!ticked.value) return;
    label.value = COMPUTING_TEXT;
    lastChangeAt = Date.now();
    screen.runtime.setTimeout(async () => {
      if (Date.now() - lastChangeAt >= QUIET_MS) await recompute();
    }, RECOMPUTE_MS);
  }

  async function toggle(): Promise<void> {
    ticked.value = !ticked.value;
    await recompute();
  }

  return {
    ticked,
    label,
    recompute,
    amountChanged,
    toggle,
    /** the red-packet part as last computed ("0" before any) */
    redPay: () => redPay,
    /** what the channel collects with red packets, once a deduction has been computed */
    payAmount: () => payAmount,
  };
}
