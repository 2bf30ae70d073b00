import { config } from '../config';

/** The app's own link scheme (app.json's `scheme`). */
export const LINK_SCHEME = 'toravi';

/** Where a link points: a route path of the table (the web build's address of it) and its query. */
export interface LinkedPlace {
  path: string;
  query: URLSearchParams;
}

/**
 * The place a link opened on a phone names, as the web build reads its own address: `toravi://a/b?q` and the
 * web address of the service that serves the web build, `https://host/a/b?q`, both name the route "/a/b". An
 * address of another site, or one that names no route in `paths`, names none.
 */
export function linkedPlace(link: string, paths: readonly string[]): LinkedPlace | null {
  // read by hand: React Native's URL knows the host and path of http(s) addresses only
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i.exec(link.trim());
  if (!m) return null;
  const [, scheme = '', host = '', rest = '', search = ''] = m;
  let path: string;
  if (scheme.toLowerCase() === LINK_SCHEME) {
    // toravi://analysis_result/report: the first part stands where a host would
    path = `/${host}${rest}`;
  } else if (/^https?$/i.test(scheme) && `${scheme}://${host}`.toLowerCase() === webOrigin()) {
    path = rest;
  } else {
    return null;
  }
  path = path.replace(/\/+$/, '') || '/';
  return path === '/' || paths.includes(path) ? { path, query: new URLSearchParams(search) } : null;
}

/** The origin of the service, which serves the web build: its addresses are the app's too. */
function webOrigin(): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(config.apiBaseUrl);
  return m?.[1]?.toLowerCase() ?? null;
}
