/** Focuses an element that may not take the focus by Tab (a heading, a panel), without scrolling anything. */
export function focusWithin(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Calls `found` with what `find` finds, now or once the page under `root` has drawn it (watching its
 * elements come and go, and with `styles` their class and style too); the function returned gives up waiting.
 */
export function whenDrawn<T>(find: () => T | null, found: (value: T) => void, root: Node = document.body, styles = true): () => void {
  const now = find();
  if (now) {
    found(now);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const value = find();
    if (!value) return;
    observer.disconnect();
    found(value);
  });
  observer.observe(root, styles ? { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] } : { subtree: true, childList: true });
  return () => observer.disconnect();
}
