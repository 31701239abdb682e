/**
 * The outside addresses the information pages link to, all from the
 * deployment settings. An address the deployment leaves empty comes out as
 * "", and the pages hide a link without an address.
 */
import { emptyLinks, type PublicSettings } from '@/shared/settings';

export interface SiteLinks {
  ostrelScholar: string;
  knowledgeGraph: string;
  issues: string;
  discussions: string;
  feedbackGoogle: string;
  feedbackTencent: string;
  /** The product web site without a trailing slash, or "". */
  productSite: string;
}

export const NO_SITE_LINKS: SiteLinks = {
  ostrelScholar: '',
  knowledgeGraph: '',
  issues: '',
  discussions: '',
  feedbackGoogle: '',
  feedbackTencent: '',
  productSite: '',
};

function repositoryPage(settings: PublicSettings, page: 'issues' | 'discussions'): string {
  const owner = settings.githubOwner.trim();
  const repo = settings.githubRepo.trim();
  if (!owner || !repo) return '';
  return `https://github.com/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/${page}`;
}

export function siteLinks(settings: PublicSettings): SiteLinks {
  // a host of an older build may send no links at all
  const links = settings.links ?? emptyLinks();
  return {
    ostrelScholar: links.ostrelScholar.trim(),
    knowledgeGraph: links.knowledgeGraph.trim(),
    issues: repositoryPage(settings, 'issues'),
    // a deployment may keep its discussions elsewhere than on the repository
    discussions: links.discuss.trim() || repositoryPage(settings, 'discussions'),
    feedbackGoogle: links.feedbackGoogle.trim(),
    feedbackTencent: links.feedbackTencent.trim(),
    productSite: (settings.productSite ?? '').trim().replace(/\/+$/, ''),
  };
}

/** A page of the product web site ("/time", "/face"), or "" without a product site. */
export function productPage(links: SiteLinks, path: string): string {
  return links.productSite ? `${links.productSite}${path}` : '';
}
