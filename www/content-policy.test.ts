/*
 * Holds the pages' markup and the policy builder to the same rules. The pages composed from
 * `PAGES`, plus the template under docs, are searched as plain text, while `pagePolicy` is called
 * directly with service addresses and its result compared with the constant or searched for
 * directives.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { PAGE_POLICY, PAGE_POLICY_META, pagePolicy } from './content-policy';
import { PAGES, pageSource } from './pages/pages';

const pages: [string, () => string][] = [
  ...Object.keys(PAGES).map((screen): [string, () => string] => [`${screen}.html`, () => pageSource(screen)]),
  ['page-template.html', () => readFileSync(resolve(import.meta.dirname, '../docs/page-template.html'), 'utf8')],
];

describe('every page carries the Content-Security-Policy', () => {
  test.each(pages)('%s', (_name, source) => {
    const html = source().replace(/<!--[\s\S]*?-->/g, '');
    const head = html.slice(0, html.indexOf('</head>'));
    // Splitting gives two pieces only when the exact text occurs once: a missing policy gives one,
    // a repeated one three.
    expect(head.split(PAGE_POLICY_META)).toHaveLength(2);
    // The policy must come before anything it governs.
    const governed = head.search(/<(script|link|style)\b/);
    if (governed >= 0) expect(head.indexOf(PAGE_POLICY_META)).toBeLessThan(governed);
    // What the policy refuses would break the page in the phone, so it never appears in the markup.
    expect(html).not.toMatch(/<style\b|\sstyle\s*=|<script(?![^>]*\ssrc=)[^>]*>|\son[a-z]+\s*=/i);
  });
});

describe('pagePolicy', () => {
  test("services on the page's own origin (or relative addresses) keep the pages' policy", () => {
    expect(pagePolicy({})).toBe(PAGE_POLICY);
    // Without a base, `new URL` throws on the relative path, so both origins come out null and the
    // constant is returned unchanged.
    expect(pagePolicy({ apiBaseUrl: '/publicweb/x/api/', bannerBaseUrl: '' })).toBe(PAGE_POLICY);
  });

  // Unset, the banner takes the helpdesk's origin and the set drops the duplicate; port 8443 stays
  // part of its origin.
  test.each([
    [
      'the helpdesk elsewhere, banners beside it',
      { apiBaseUrl: 'https://hd.example.in/publicweb/x/api/' },
      "img-src 'self' data: blob: https://hd.example.in;",
      "connect-src 'self' https://hd.example.in;",
    ],
    [
      'the banner service on a third origin',
      { apiBaseUrl: 'https://hd.example.in/api/', bannerBaseUrl: 'https://cdn.example.in:8443/b/' },
      "img-src 'self' data: blob: https://hd.example.in https://cdn.example.in:8443;",
      "connect-src 'self' https://hd.example.in https://cdn.example.in:8443;",
    ],
  ])('%s: its origins in pictures and connections only', (_name, services, img, connect) => {
    const policy = pagePolicy(services);
    expect(policy).toContain(img);
    expect(policy).toContain(connect);
    // The closing semicolon matters: an origin added after 'self' would fail this.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("style-src 'self';");
  });
});
