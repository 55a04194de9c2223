import { HEADER_ONLY } from '../../www/content-policy';

const policyMeta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The Content-Security-Policy header of a built page: the policy its <meta> carries (so the two never
 * differ), with `frame-ancestors 'none'`, which only a header can say. A page without one gets the strict
 * default of the stand-in pages.
 */
export function pagePolicyHeader(html: string): string {
  const found = policyMeta.exec(html)?.[1];
  return found ? `${found}; ${HEADER_ONLY}` : `default-src 'none'; ${HEADER_ONLY}`;
}
