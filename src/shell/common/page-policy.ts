/**
 * The response headers of the program's own page files, served alike by the
 * desktop shell's app scheme and by the web host. The page talks to outside
 * services only through its host, so its content policy allows no outside
 * connections: a script that slipped into the page could not send anything
 * anywhere. Images and the video players' frames come from outside by design.
 */
import type { PublicSettings } from '../../shared/settings';

const BASE_POLICY: readonly [string, string[]][] = [
  ['default-src', ["'self'"]],
  // pdf.js decoders and the document hash run WebAssembly
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  // the control kit positions its popups with inline styles
  ['style-src', ["'self'", "'unsafe-inline'"]],
  // thumbnails are data addresses; encyclopedia and paper pictures come from outside
  ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
  ['font-src', ["'self'", 'data:']],
  // "'self'" also covers the web host's own socket
  ['connect-src', ["'self'", 'data:', 'blob:']],
  ['worker-src', ["'self'", 'blob:']],
  // printing hands the document to a frame of its own; lecture videos play in their sites' frames
  ['frame-src', ["'self'", 'blob:', 'https:']],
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

/**
 * The content policy. The one outside place the page fetches from itself is
 * pdf.js's character maps, when the deployment keeps them elsewhere.
 */
export function pageContentPolicy(settings?: Pick<PublicSettings, 'cMapUrl'>): string {
  const cmaps = settings?.cMapUrl ? webOrigin(settings.cMapUrl) : null;
  return BASE_POLICY.map(([name, sources]) => [name, ...(name === 'connect-src' && cmaps ? [...sources, cmaps] : sources)].join(' ')).join(
    '; ',
  );
}

/** The headers every page file is answered with. */
export function pageHeaders(settings?: Pick<PublicSettings, 'cMapUrl'>): Record<string, string> {
  return {
    'content-security-policy': pageContentPolicy(settings),
    'x-content-type-options': 'nosniff',
  };
}
