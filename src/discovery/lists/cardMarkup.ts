import { EMPTY_FRAME, PICTURE_FRAME } from '@/core/ui/pictureFrames';
import type { ShopCard } from './shopCard';

export type CardLayout = 'tab' | 'category';

const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text (or an attribute's value) as markup that shows exactly that text. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPED[char] ?? char);
}

/**
 * A picture in its frame, as the app's pictures are drawn: the placeholder until it loads, lazily loaded.
 * `later`: its address is kept aside (`data-src`) until its card is let go (see `holdBack`).
 */
function pictureMarkup(src: string, frameClass: string, later: boolean): string {
  if (!src) return `<span data-testid="picture" class="${frameClass} ${PICTURE_FRAME} ${EMPTY_FRAME}"></span>`;
  const address = `${later ? 'data-src' : 'src'}="${escapeMarkup(src)}"`;
  return `<span data-testid="picture" class="${frameClass} ${PICTURE_FRAME}"><img loading="lazy" decoding="async" alt="" draggable="false" ${address}></span>`;
}

function metaMarkup(card: ShopCard, layout: CardLayout): string {
  const distance = escapeMarkup(card.distance);
  const sold = `已售 ${escapeMarkup(card.sold)}`;
  const pin = '<i class="van-icon van-icon-location-o"></i>';
  if (layout === 'tab') return `<div class="zb-card__meta">${pin}<span data-testid="card-distance">${distance}</span><b data-testid="card-sold">${sold}</b></div>`;
  return `<div class="zb-card__meta">${pin}<b data-testid="card-distance">${distance}</b></div><b class="zb-card__sold" data-testid="card-sold">${sold}</b>`;
}

function productsMarkup(card: ShopCard, later: boolean): string {
  if (card.products.length === 0) return '';
  const cells = card.products.map(
    (product) =>
      `<div class="zb-card__product">${pictureMarkup(product.picture, 'zb-card__product-photo', later)}` +
      `<div class="zb-card__product-name">${escapeMarkup(product.name)}</div>` +
      `<div class="zb-card__product-price"><span>¥ ${escapeMarkup(product.price)}</span><i class="van-icon van-icon-cart-o"></i></div></div>`,
  );
  return `<div class="zb-card__products" data-testid="product-row">${cells.join('')}</div>`;
}

/**
 * A merchant card as markup: the merchant-tab layout (merchant tab, search) or the category layout (category,
 * shop type). A list step parses twenty of them at once, where building them node by node took most of it.
 * `picturesLater`: the card is held back when added, and its pictures load once it is let go.
 */
export function cardMarkup(card: ShopCard, layout: CardLayout, picturesLater = false): string {
  const classes = `zb-card zb-card--${layout}${card.products.length > 0 ? ' zb-card--products' : ''}`;
  return (
    `<article class="${classes}" data-testid="merchant-card" role="link" tabindex="0">` +
    `<header class="zb-card__head">${pictureMarkup(card.picture, 'zb-card__photo', picturesLater)}<div class="zb-card__main">` +
    `<div class="zb-card__title"><span class="zb-card__name" data-testid="card-name">${escapeMarkup(card.name)}</span><i class="van-icon van-icon-arrow zb-card__arrow"></i></div>` +
    `${metaMarkup(card, layout)}</div></header>${productsMarkup(card, picturesLater)}</article>`
  );
}

/** What a column of cards must do to show `next` where it shows `shown`: add cards at its end, or draw it anew. */
export function columnChange(shown: readonly ShopCard[], next: readonly ShopCard[]): { readonly append: readonly ShopCard[] } | 'redraw' {
  if (next.length < shown.length) return 'redraw';
  for (let index = 0; index < shown.length; index++) if (shown[index] !== next[index]) return 'redraw';
  return { append: next.slice(shown.length) };
}
