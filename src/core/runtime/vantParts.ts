/**
 * Gives Vant's nav bars what a keyboard and a screen reader need: the title is the screen's heading (unless
 * the screen has an h1 of its own), the arrow and the right-hand text are buttons (a bare arrow is named
 * "返回"). The keyboard's Enter and Space then act on them like on every control with a role.
 */
export function labelNavBars(root: HTMLElement): void {
  // a screen with a heading of its own keeps that one alone
  const ownHeading = root.querySelector('h1') !== null;
  for (const title of root.querySelectorAll<HTMLElement>('.van-nav-bar__title')) {
    if (ownHeading) {
      title.removeAttribute('role');
      title.removeAttribute('aria-level');
    } else if (!title.hasAttribute('role')) {
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '1');
    }
  }
  for (const side of root.querySelectorAll<HTMLElement>('.van-nav-bar__left:not([role]), .van-nav-bar__right:not([role])')) {
    if (side.childElementCount === 0 && !side.textContent?.trim()) continue;
    side.setAttribute('role', 'button');
    side.setAttribute('tabindex', '0');
    if (!side.textContent?.trim()) side.setAttribute('aria-label', side.classList.contains('van-nav-bar__left') ? '返回' : '更多');
  }
}

/** Columns already followed: their selected row moves as they scroll. */
const followed = new WeakSet<HTMLElement>();

function markSelected(column: HTMLElement): void {
  for (const row of column.querySelectorAll<HTMLElement>('.van-picker-column__item')) {
    if (row.getAttribute('role') !== 'option') row.setAttribute('role', 'option');
    const selected = String(row.classList.contains('van-picker-column__item--selected'));
    if (row.getAttribute('aria-selected') !== selected) row.setAttribute('aria-selected', selected);
  }
}

/**
 * Vant's picker columns draw their rows as buttons in a plain list: they are the options of a list box named
 * after the picker's title, the row in the middle the selected one.
 */
export function labelPickers(root: HTMLElement): void {
  for (const picker of root.querySelectorAll<HTMLElement>('.van-picker')) {
    const title = picker.querySelector('.van-picker__title')?.textContent?.trim() ?? '选择';
    picker.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((column, index) => {
      if (!column.hasAttribute('aria-label')) column.setAttribute('aria-label', `${title} 第${index + 1}列`);
      if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox');
      markSelected(column);
      if (followed.has(column)) return;
      followed.add(column);
      new MutationObserver(() => markSelected(column)).observe(column, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
  }
}

/** The mask behind a Vant popup closes it on a tap, and is drawn as a button without a name. */
export function labelMasks(root: HTMLElement): void {
  for (const mask of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) mask.setAttribute('aria-label', '关闭');
}
