/** The deployment's addresses for a page, and opening them in the system browser. */
import { ref, type Ref } from 'vue';
import { bridge } from '@/core/bridge';
import { deploymentSettings } from '@/core/http';
import { emptyPublicSettings, type PublicSettings } from '@/shared/settings';
import { NO_SITE_LINKS, siteLinks, type SiteLinks } from './site-links';

export interface SiteState {
  settings: Ref<PublicSettings>;
  links: Ref<SiteLinks>;
}

/** Starts reading the deployment settings; until they are known, no outside link shows. */
export function useSite(): SiteState {
  const settings = ref<PublicSettings>(emptyPublicSettings());
  const links = ref<SiteLinks>({ ...NO_SITE_LINKS });
  deploymentSettings().then(
    (value) => {
      settings.value = value;
      links.value = siteLinks(value);
    },
    (error: unknown) => console.warn('The deployment settings cannot be read; the page shows no outside links', error),
  );
  return { settings, links };
}

/** Opens an address in the system browser; an empty one opens nothing. */
export function openOutside(url: string): void {
  if (!url) return;
  try {
    bridge()
      .openExternal(url)
      .catch((error: unknown) => console.warn(`Cannot open ${url} in the browser`, error));
  } catch (error) {
    console.warn(`Cannot open ${url} in the browser`, error);
  }
}
