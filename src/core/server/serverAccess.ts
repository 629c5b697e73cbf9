import type { Base, Endpoint } from './endpoints';

/** Query parameters in the order the server expects them. */
export type Params = ReadonlyArray<readonly [name: string, value: string | number]>;

/**
 * Knows the marketplace server's address and how every request address and picture address is formed.
 * It keeps no state beyond the site address.
 */
export class ServerAccess {
  private readonly site: string;

  constructor(siteAddress: string) {
    this.site = siteAddress.replace(/\/+$/, '');
  }

  getWebSite(): string {
    return this.site;
  }

  getRoot(): string {
    return this.site;
  }

  getRootUrl(): string {
    return this.site + '/a';
  }

  getInterface(): string {
    return this.getRootUrl() + '/qd/interface';
  }

  base(base: Base): string {
    switch (base) {
      case 'site':
        return this.getWebSite();
      case 'root':
        return this.getRootUrl();
      case 'interface':
        return this.getInterface();
    }
  }

  address(endpoint: Endpoint<unknown>, params: Params = []): string {
    return formAddress(this.base(endpoint.base), endpoint.path, params);
  }

  /** A stored picture's address: the site base immediately followed by its path. */
  pictureUrl(path: string): string {
    return this.site + path;
  }

  /** The address of a picture list's first picture; empty when the list has none. */
  firstPictureUrl(list: string): string {
    const path = firstPicture(list);
    return path === '' ? '' : this.pictureUrl(path);
  }

  /** A user's head picture may already be a full address, which is used unchanged. */
  headPictureUrl(value: string): string {
    return /^https?:\/\//i.test(value) ? value : this.pictureUrl(value);
  }
}

/** Half of a surrogate pair standing alone (half of a pasted emoji), which no encoding can carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text without its lone surrogates: half an emoji stands for nothing, and a server that checks its texts
 * would refuse the U+FFFD an encoder puts in its place, so that a search or a name would fail for it.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '');
}

/**
 * Base + path, then "?" and the parameters in their given order. Every value is percent-encoded so that
 * "&", "=", "+", "#" and "?" inside a value arrive whole; without parameters there is no "?". Forming never
 * throws: a lone surrogate in a field is left out.
 */
export function formAddress(base: string, path: string, params: Params): string {
  if (params.length === 0) return base + path;
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(wellFormed(String(value)))}`).join('&');
  return `${base}${path}?${query}`;
}

/** All pictures of a list in which every path is preceded by "|". */
export function pictureList(list: string): string[] {
  return list.split('|').slice(1);
}

/** The first picture of a list: the element after the leading "|"; empty when the list has none. */
export function firstPicture(list: string): string {
  return list.split('|')[1] ?? '';
}
