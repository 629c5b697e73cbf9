/**
 * A signal that aborts with a "TimeoutError" after `ms`: `AbortSignal.timeout` where the browser has it, and
 * a timer of our own on older ones (Safari before 16), where every request would otherwise fail at once.
 */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms);
  return controller.signal;
}
