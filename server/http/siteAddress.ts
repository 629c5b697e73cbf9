import type { FastifyRequest } from 'fastify';

/**
 * A stored address that starts with this mark stands for the site an answer is read at: the seed's
 * full-address pictures must load whatever port or host the stand-in is reached on.
 */
export const SITE_MARK = '{site}';

/** A host name or address with an optional port; anything else is not echoed back into an answer. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The site a request is answered for: the configured public address, else the address the request reached. */
export type SiteOf = (request: FastifyRequest) => string | null;

export function siteAddressing(publicUrl: string | undefined): SiteOf {
  const configured = publicUrl?.replace(/\/+$/, '');
  return (request) => configured ?? (HOST.test(request.host) ? `${request.protocol}://${request.host}` : null);
}

/** A stored text with the site mark replaced by the request's site. */
export function atSite(text: string, site: string | null): string {
  return text.startsWith(SITE_MARK) && site !== null ? site + text.slice(SITE_MARK.length) : text;
}
