/**
 * The response headers of the program's own page files, served alike by the
 * desktop shell's app scheme and by the web host. The page talks to outside
 * services only through its host, so its content policy allows no outside
 * connections: a script that slipped into the page could not send anything
 * anywhere. Pictures and the video players' frames come from the outside
 * places the program names, and from nowhere else.
 */
import { PLAYER_HOSTS } from '../../shared/video-players';
import { emptyPublicSettings, serviceBaseAddress, type PublicSettings, type ServiceName } from '../../shared/settings';

/** The video sites' players, the only pages the player frame shows. */
const PLAYER_ORIGINS = PLAYER_HOSTS.map((host) => `https://${host}`);

/** Where the pictures the program shows come from: the encyclopedia's, and the video sites' thumbnails. */
const PICTURE_SOURCES = ['https://upload.wikimedia.org', 'https://*.wikipedia.org', 'https://i.ytimg.com', 'https://i.vimeocdn.com', 'https://*.hdslb.com'];

const BASE_POLICY: readonly [string, string[]][] = [
  ['default-src', ["'self'"]],
  // pdf.js decoders and the document hash run WebAssembly
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  // style sheets only of the page's own; the control kit positions its popups with style attributes
  ['style-src', ["'self'"]],
  ['style-src-attr', ["'unsafe-inline'"]],
  // thumbnails are data addresses; encyclopedia and video pictures come from their sites, paper pictures
  // from the deployment's services
  ['img-src', ["'self'", 'data:', 'blob:', ...PICTURE_SOURCES]],
  ['font-src', ["'self'", 'data:']],
  // "'self'" also covers the web host's own socket
  ['connect-src', ["'self'", 'data:', 'blob:']],
  ['worker-src', ["'self'", 'blob:']],
  // printing hands the document to a frame of its own; lecture videos play in their sites' players
  ['frame-src', ["'self'", 'blob:', ...PLAYER_ORIGINS]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['frame-ancestors', ["'none'"]],
];

/** An http or https address's origin, or null. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The services whose answers carry pictures: search results' thumbnails, the product site's own. */
const PICTURE_SERVICES: readonly ServiceName[] = ['search', 'citation', 'lookup', 'site'];

/** The origins of those services as the deployment names them. */
function serviceOrigins(settings: Partial<PublicSettings>): string[] {
  const full: PublicSettings = {
    ...emptyPublicSettings(),
    ...settings,
    links: { ...emptyPublicSettings().links, ...settings.links },
    serviceBase: { ...settings.serviceBase },
  };
  const origins = PICTURE_SERVICES.map((service) => webOrigin(serviceBaseAddress(full, service))).filter((origin): origin is string => !!origin);
  return [...new Set(origins)];
}

/**
 * The content policy. The one outside place the page fetches from itself is
 * pdf.js's character maps, when the deployment keeps them elsewhere.
 */
export function pageContentPolicy(settings: Partial<PublicSettings> = {}): string {
  const cmaps = settings.cMapUrl ? webOrigin(settings.cMapUrl) : null;
  const services = serviceOrigins(settings);
  const extra = (name: string): string[] => (name === 'connect-src' && cmaps ? [cmaps] : name === 'img-src' ? services : []);
  return BASE_POLICY.map(([name, sources]) => [name, ...sources, ...extra(name)].join(' ')).join('; ');
}

/** The headers every page file is answered with. */
export function pageHeaders(settings?: Partial<PublicSettings>): Record<string, string> {
  return {
    'content-security-policy': pageContentPolicy(settings),
    'x-content-type-options': 'nosniff',
  };
}
