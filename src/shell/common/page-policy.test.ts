/** The page's content policy and the headers its files are served with. */
import { describe, expect, it } from 'vitest';
import { pageContentPolicy, pageHeaders } from './page-policy';

/**
 * Turns the policy text into a map from directive name to its source list, so "object-src 'none'"
 * is found under object-src as ["'none'"]. The split relies on the exact "; " that
 * pageContentPolicy joins with.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((part) => [part.split(' ')[0]!, part.split(' ').slice(1)]));

describe('pageContentPolicy', () => {
  it.each([
    ['connect-src', ["'self'", 'data:', 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  ])('%s is %j', (name, sources) => {
    expect(directives(pageContentPolicy()).get(name)).toEqual(sources);
  });

  // toContain compares whole list entries, so 'wasm-unsafe-eval' in script-src does not count as
  // 'unsafe-eval'.
  it('allows no outside connection and no inline or evaluated script', () => {
    const policy = directives(pageContentPolicy());
    expect(policy.get('connect-src')!.some((source) => /^(https?|wss?):/.test(source))).toBe(false);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
  });

  // Only the origin is kept, so the path /pdfjs/cmaps/ is dropped. './cmaps/' cannot be parsed
  // without a base and javascript: is neither http nor https; webOrigin gives null for both.
  it.each([
    ['an outside place of the character maps adds its origin', 'https://cdn.example/pdfjs/cmaps/', ["'self'", 'data:', 'blob:', 'https://cdn.example']],
    ['a relative one adds nothing', './cmaps/', ["'self'", 'data:', 'blob:']],
    ['another scheme adds nothing', 'javascript:alert(1)', ["'self'", 'data:', 'blob:']],
  ])('%s', (_name, cMapUrl, sources) => {
    expect(directives(pageContentPolicy({ cMapUrl })).get('connect-src')).toEqual(sources);
  });
});

describe('what the page may show from outside', () => {
  it("frames only the video sites' players, and takes style sheets only from itself", () => {
    const policy = directives(pageContentPolicy());
    expect(policy.get('frame-src')).toEqual(["'self'", 'blob:', 'https://www.youtube.com', 'https://player.vimeo.com', 'https://player.bilibili.com']);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"]);
  });

  // Only the services in PICTURE_SERVICES add their origins to img-src: port 5000 of the service
  // host must appear, port 8070 must not. arrayContaining lets further sources pass, hence the
  // separate checks for what has to be absent.
  it('shows pictures from the sites it names and the services the deployment names, not from any https address', () => {
    const sources = directives(pageContentPolicy({ serviceHost: 'services.example', productSite: 'https://ostrel.example/' })).get('img-src')!;
    expect(sources).not.toContain('https:');
    expect(sources).toEqual(
      expect.arrayContaining(['https://upload.wikimedia.org', 'https://i.ytimg.com', 'http://services.example:5000', 'https://ostrel.example']),
    );
    expect(sources).not.toContain('http://services.example:8070');
  });
});

// The policy is compared with pageContentPolicy's own result, so this pins the set of headers; the
// policy's content is tested above.
it('pageHeaders carry the policy and forbid guessing content types', () => {
  expect(pageHeaders()).toEqual({ 'content-security-policy': pageContentPolicy(), 'x-content-type-options': 'nosniff' });
});
