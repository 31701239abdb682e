/**
 * Addresses the settings page opens in the system browser. Every one comes from
 * the deployment settings; a link whose setting is empty is left out, so the
 * page never offers a link that opens nothing.
 */
import type { MessageKey } from '@/locales';
import type { PublicSettings } from '@/shared/settings';
import { deploymentSettings } from '@/core/http';

export interface SettingLink {
  /** Message key of the label. */
  label: MessageKey;
  url: string;
}

export interface SettingLinks {
  feedback: SettingLink[];
  related: SettingLink[];
  information: SettingLink[];
  /** The product site's note page for the about item, or "" when no product site is set. */
  about: string;
  /** The product site's note page for the terms item, or "". */
  term: string;
}

export type NoteItem = 'term' | 'about' | 'contact' | 'update';

/** The product web site's "/note" page with the given item, or "" without a product site. */
export function notePage(productSite: string, item: NoteItem): string {
  const site = productSite.trim().replace(/\/+$/, '');
  if (!site) return '';
  return `${site}/note?${new URLSearchParams({ item })}`;
}

function repositoryPage(settings: PublicSettings, page: 'issues' | 'discussions'): string {
  const owner = settings.githubOwner.trim();
  const repo = settings.githubRepo.trim();
  if (!owner || !repo) return '';
  return `https://github.com/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/${page}`;
}

function present(links: SettingLink[]): SettingLink[] {
  return links.filter((link) => link.url !== '');
}

/** The settings page's links for a deployment, each list holding only the links that lead somewhere. */
export function settingLinks(settings: PublicSettings): SettingLinks {
  const site = settings.productSite ?? '';
  const links = settings.links ?? { feedbackGoogle: '', feedbackTencent: '', discuss: '', ostrelScholar: '', knowledgeGraph: '' };
  return {
    feedback: present([
      { label: 'setting.Github', url: repositoryPage(settings, 'issues') },
      // A deployment may keep its discussions elsewhere than on the repository.
      { label: 'setting.Discuss', url: links.discuss.trim() || repositoryPage(settings, 'discussions') },
      { label: 'setting.Google', url: links.feedbackGoogle.trim() },
      { label: 'setting.Tencent', url: links.feedbackTencent.trim() },
    ]),
    related: present([
      { label: 'setting.OstrelScholar', url: links.ostrelScholar.trim() },
      { label: 'setting.KnowledgeGraph', url: links.knowledgeGraph.trim() },
    ]),
    information: present([
      { label: 'setting.Contact', url: notePage(site, 'contact') },
      { label: 'setting.History', url: notePage(site, 'update') },
      { label: 'setting.CopyRight', url: notePage(site, 'term') },
    ]),
    about: notePage(site, 'about'),
    term: notePage(site, 'term'),
  };
}

/** The links of the running deployment; none at all when the host cannot tell its settings. */
export async function loadSettingLinks(): Promise<SettingLinks> {
  try {
    return settingLinks(await deploymentSettings());
  } catch (error) {
    console.warn('The deployment settings cannot be read; the settings page shows no links', error);
    return { feedback: [], related: [], information: [], about: '', term: '' };
  }
}
