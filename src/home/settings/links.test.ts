/** The note pages and links the settings page builds from the deployment. */
import { describe, expect, it, vi } from 'vitest';
import { emptyPublicSettings, type PublicSettings } from '@/shared/settings';

// Vitest hoists this call above the imports, so `./links` gets the stub in place of the real
// settings reader. The tests here pass their settings in directly and never need the stub to
// answer.
vi.mock('@/core/http', () => ({ deploymentSettings: vi.fn() }));
const { notePage, settingLinks } = await import('./links');

/**
 * Link addresses go in the second argument: `links` is rebuilt from the empty base and that
 * argument, so a `links` inside `patch` would be dropped.
 */
function deployment(patch: Partial<PublicSettings> = {}, links: Partial<PublicSettings['links']> = {}): PublicSettings {
  const base = emptyPublicSettings();
  return { ...base, ...patch, links: { ...base.links, ...links } };
}

describe('notePage', () => {
  it.each([
    ['https://ostrel.example', 'about', 'https://ostrel.example/note?item=about'],
    ['https://ostrel.example/', 'term', 'https://ostrel.example/note?item=term'],
    ['  https://ostrel.example//  ', 'update', 'https://ostrel.example/note?item=update'],
    ['', 'contact', ''],
    ['   ', 'about', ''],
  ] as const)('%j with %s gives %j', (site, item, url) => {
    expect(notePage(site, item)).toBe(url);
  });
});

describe('settingLinks', () => {
  it('offers nothing on a deployment that sets nothing', () => {
    expect(settingLinks(deployment())).toEqual({ feedback: [], related: [], information: [], about: '', term: '' });
  });

  it('builds every link from the settings', () => {
    const links = settingLinks(
      deployment(
        { productSite: 'https://ostrel.example', githubOwner: 'kestavo', githubRepo: 'ostrel-pdf' },
        { ostrelScholar: 'https://scholar.example', knowledgeGraph: 'https://graph.example', feedbackGoogle: 'https://forms.example/g' },
      ),
    );
    // No discussion address is set, so that link falls back to the repository's page, and the
    // Tencent form, left empty, drops out.
    expect(links.feedback).toEqual([
      { label: 'setting.Github', url: 'https://github.com/kestavo/ostrel-pdf/issues' },
      { label: 'setting.Discuss', url: 'https://github.com/kestavo/ostrel-pdf/discussions' },
      { label: 'setting.Google', url: 'https://forms.example/g' },
    ]);
    expect(links.related.map((link) => link.url)).toEqual(['https://scholar.example', 'https://graph.example']);
    // The about page is not in this list; it has its own field, checked below.
    expect(links.information.map((link) => link.url)).toEqual([
      'https://ostrel.example/note?item=contact',
      'https://ostrel.example/note?item=update',
      'https://ostrel.example/note?item=term',
    ]);
    expect(links.about).toBe('https://ostrel.example/note?item=about');
  });

  // Owner and repository count only together, while a discussion address stands without them. In
  // the last row the slash in `c/d` becomes `%2F`, so it stays inside one path segment.
  it.each([
    [{ githubOwner: 'kestavo' }, {}, []],
    [{ githubRepo: 'ostrel-pdf' }, {}, []],
    [{}, { discuss: 'https://forum.example' }, ['https://forum.example']],
    [{ githubOwner: 'a b', githubRepo: 'c/d' }, {}, ['https://github.com/a%20b/c%2Fd/issues', 'https://github.com/a%20b/c%2Fd/discussions']],
  ])('repository links from %j %j', (patch, links, urls) => {
    expect(settingLinks(deployment(patch, links)).feedback.map((link) => link.url)).toEqual(urls);
  });
});
