/*
 * Turns the command line into the options of a run, or into one error text. Node's parser splits
 * the arguments first, then the site, the accounts and the position are checked in turn, and the
 * first problem found is the one returned. Wrong usage comes back as a value and is not thrown,
 * which leaves printing and exiting to the caller.
 */
import { parseArgs } from 'node:util';
import type { Account } from './accountSteps';
import type { ContractOptions } from './run';

/**
 * Printed below the error text when parsing fails, so it has to keep step with the option table in
 * `parseOptions`.
 */
export const USAGE = `usage: npm run contract -- <site> [--account PHONE:PASSWORD] [--merchant PHONE:PASSWORD] [--write] [--json]
                                 [--city DISTRICT] [--position LON,LAT] [--config FILE]

  <site>      scheme, host and port of the marketplace server, e.g. https://market.example.com
  --account   a test customer: adds login, re-login, favourites, my orders and my reviews
  --merchant  a test merchant: adds the order query, the shop account and its withdrawals
  --write     also writes, through the test customer only: a favourite added and removed, an order of
              0.01 made and, where the server has a payment sandbox, paid
  --json      the report as JSON
  --city      the district the lists are for (default 婺城区)
  --position  the position the lists are sorted by
  --config    the client's config.json, for a server that does not serve one

exit status: 0 every screen would draw, 1 an answer would break a screen, 2 the server cannot be reached`;

export type Parsed = { ok: true; options: ContractOptions; json: boolean } | { ok: false; error: string };

/**
 * Undefined means the option was not given, null that it is malformed; the caller needs the two
 * apart. The first colon splits, so "13800000001:a:b" gives the password "a:b", while ":secret"
 * (colon at 0) and a text without a colon (-1) give null.
 */
function account(value: string | undefined): Account | null | undefined {
  if (value === undefined) return undefined;
  const colon = value.indexOf(':');
  if (colon <= 0 || colon === value.length - 1) return null;
  return { phone: value.slice(0, colon), password: value.slice(colon + 1) };
}

/** The command line of `npm run contract`, checked before anything is sent. */
export function parseOptions(args: readonly string[]): Parsed {
  // Left without a type so that the compiler infers the values from the option table below.
  let parsed;
  try {
    // Strict by default: it throws on an unknown option and on a string option without its value.
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        account: { type: 'string' },
        merchant: { type: 'string' },
        write: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        city: { type: 'string' },
        position: { type: 'string' },
        config: { type: 'string' },
      },
    });
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) return { ok: false, error: 'name one site' };
  // The default only satisfies the type checker, as the count was checked above.
  const [site = ''] = positionals;
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return { ok: false, error: `"${site}" is no address` };
  }
  // Needed although the URL parsed: "localhost:8080" is a valid URL whose scheme is "localhost:".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, error: `"${site}" is not an http or https address` };
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') return { ok: false, error: `"${site}" has more than a scheme, host and port` };
  const customer = account(values.account);
  const merchant = account(values.merchant);
  if (customer === null) return { ok: false, error: '--account takes PHONE:PASSWORD' };
  if (merchant === null) return { ok: false, error: '--merchant takes PHONE:PASSWORD' };
  // A merchant account is not enough, as writing goes through the customer.
  if (values.write && !customer) return { ok: false, error: '--write writes only through a test account: give --account' };
  // Two decimal numbers and one comma without spaces: "119.6,29.1" passes, "119.6, 29.1" does not.
  if (values.position !== undefined && !/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(values.position)) return { ok: false, error: '--position takes LON,LAT' };
  // Options not given are left out altogether instead of being set to undefined, so a caller may
  // spread the result over defaults.
  return {
    ok: true,
    json: values.json,
    options: {
      site: url.origin,
      write: values.write,
      ...(customer ? { account: customer } : {}),
      ...(merchant ? { merchant } : {}),
      ...(values.city ? { city: values.city } : {}),
      ...(values.position ? { position: values.position } : {}),
      ...(values.config ? { configFile: values.config } : {}),
    },
  };
}
