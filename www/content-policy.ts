/**
 * The Content-Security-Policy of the app's pages. Every www/<screen>.html carries `PAGE_POLICY` in a
 * <meta>, since the native build has no server to send a header; the build puts the origins of the
 * helpdesk and banner services into it when they are not the page's own, and the reference service sends
 * the page's policy as a header too, with `frame-ancestors 'none'`, which a <meta> cannot carry.
 */

/** The policy when the helpdesk and the banner service share the page's origin (the demo default). */
export const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; " +
  "connect-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

/** The <meta> every page's head holds, as the pages spell it. */
export const PAGE_POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />`;

/** What only a header can say: no page of the app may be framed. */
export const HEADER_ONLY = "frame-ancestors 'none'";

/** The origin of an absolute address, or null for a relative or unreadable one. */
function originOf(address: string | undefined): string | null {
  if (!address || address.trim() === '') return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The pages' policy for a build whose services may live elsewhere: their origins are added to the
 * pictures (banners, pictures the service hands out) and to the connections.
 */
export function pagePolicy(services: { apiBaseUrl?: string; bannerBaseUrl?: string }): string {
  const api = originOf(services.apiBaseUrl);
  // Unset, the banner service sits beside the helpdesk service.
  const banner = originOf(services.bannerBaseUrl) ?? api;
  const others = [...new Set([api, banner].filter((o): o is string => o !== null && o !== 'null'))];
  if (others.length === 0) return PAGE_POLICY;
  const extra = ` ${others.join(' ')}`;
  return PAGE_POLICY.replace("img-src 'self' data: blob:", `img-src 'self' data: blob:${extra}`).replace(
    "connect-src 'self'",
    `connect-src 'self'${extra}`,
  );
}
