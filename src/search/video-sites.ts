/**
 * Which video site a link belongs to, and the addresses to show and to embed.
 * YouTube, Vimeo and Bilibili links are rewritten to each site's player.
 * The player frame runs the site's scripts, so it only ever gets one of those
 * three players' https addresses, built here from an id of the site's own
 * form; any other link (another site, or an address that is not a web page at
 * all) is offered as a link that opens outside, never framed.
 */
import { PLAYER_HOSTS } from '@/shared/video-players';

type VideoSite = 'youtube' | 'vimeo' | 'bilibili' | 'other';

export interface VideoAddresses {
  site: VideoSite;
  /** The page of the video on its site, opened in the browser. */
  source: string;
  /** The player address for the embedded frame; "" when no id could be read from the link. */
  embed: string;
}

/** The markers that come right before the id, per site. */
const MARKERS: Record<Exclude<VideoSite, 'other'>, RegExp> = {
  youtube: /youtu\.be\/|v\/|u\/\w\/|embed\/|watch\?v=|&v=/y,
  vimeo: /vimeo\.com\/|video\//y,
  bilibili: /video\/|[?&]aid=|[?&]bvid=/y,
};

/** The site of a link, by what the link contains. */
function videoSite(link: string): VideoSite {
  // The short host holds no "youtube", yet is the link YouTube's own share button gives.
  if (link.includes('youtube') || link.includes('youtu.be')) return 'youtube';
  if (link.includes('vimeo')) return 'vimeo';
  if (link.includes('bilibili')) return 'bilibili';
  return 'other';
}

/**
 * The id after the last marker in the link that matches, up to the first
 * "#", "&" or "?" after it; undefined when no marker matches.
 */
function lastMarkerId(link: string, marker: RegExp): string | undefined {
  return lastMarker(link, marker)?.id;
}

function lastMarker(link: string, marker: RegExp): { marker: string; id: string } | undefined {
  const sticky = new RegExp(marker.source, 'y');
  for (let at = link.length - 1; at >= 0; at--) {
    sticky.lastIndex = at;
    const found = sticky.exec(link);
    if (found) return { marker: found[0], id: /^[^#&?]*/.exec(link.slice(at + found[0].length))![0] };
  }
  return undefined;
}

/** The YouTube id of a link: exactly 11 characters of its alphabet, else undefined. */
export function youtubeId(link: string): string | undefined {
  const id = lastMarkerId(link, MARKERS.youtube);
  return id !== undefined && /^[\w-]{11}$/.test(id) ? id : undefined;
}

/** The Vimeo id of a link: digits only, else undefined. */
export function vimeoId(link: string): string | undefined {
  const id = lastMarkerId(link, MARKERS.vimeo);
  return id !== undefined && /^\d+$/.test(id) ? id : undefined;
}

/**
 * The Bilibili player's query for a link: "aid=…" for an av id, "bvid=…" for
 * any other; undefined without an id. An id given as "aid=" in the link's own
 * query is already the bare number and stays an aid.
 */
export function bilibiliQuery(link: string): string | undefined {
  const found = lastMarker(link, MARKERS.bilibili);
  // the site's ids are letters and digits ("BV1…", "av123", or the bare number)
  if (!found?.id || !/^[A-Za-z0-9]+$/.test(found.id)) return undefined;
  if (found.marker.endsWith('aid=') && !found.marker.endsWith('bvid=')) return `aid=${found.id.replace(/^av/, '')}`;
  if (found.marker.endsWith('bvid=')) return `bvid=${found.id}`;
  return found.id.startsWith('av') ? `aid=${found.id.slice(2)}` : `bvid=${found.id}`;
}

/**
 * The addresses of a video link. A YouTube, Vimeo or Bilibili link without a
 * readable id keeps the link itself as source and has no embed address, so
 * the dialog can offer the link instead of an empty player.
 */
export function videoAddresses(link: string): VideoAddresses {
  const site = videoSite(link);
  switch (site) {
    case 'youtube': {
      const id = youtubeId(link);
      return id ? { site, source: `https://youtu.be/${id}`, embed: `https://www.youtube.com/embed/${id}` } : { site, source: link, embed: '' };
    }
    case 'vimeo': {
      const id = vimeoId(link);
      return id ? { site, source: `https://vimeo.com/${id}`, embed: `https://player.vimeo.com/video/${id}` } : { site, source: link, embed: '' };
    }
    case 'bilibili': {
      const query = bilibiliQuery(link);
      if (!query) return { site, source: link, embed: '' };
      // The site's own video pages are "/video/av123" and "/video/BV…"; the player wants the id as a query.
      const page = query.startsWith('aid=') ? `av${query.slice(4)}` : query.slice(5);
      return { site, source: `https://www.bilibili.com/video/${page}`, embed: `https://player.bilibili.com/player.html?${query}&high_quality=1&danmaku=0` };
    }
    default:
      return { site, source: link, embed: '' };
  }
}

/** The players the frame may show: each site's player host, over https, in its embed form. */
const PLAYERS: readonly { host: string; path: RegExp }[] = [
  { host: 'www.youtube.com', path: /^\/embed\/[\w-]{11}$/ },
  { host: 'player.vimeo.com', path: /^\/video\/\d+$/ },
  { host: 'player.bilibili.com', path: /^\/player\.html$/ },
];

/** Whether an address is one of the known sites' players, and so may be put in the player frame. */
export function isPlayerAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  return PLAYER_HOSTS.includes(url.hostname) && PLAYERS.some((player) => player.host === url.hostname && player.path.test(url.pathname));
}

/** The host name of a link for its tag: no user part, no leading "www" label; "" when it has none. */
export function videoHost(link: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(link.trim()) ?? /^([^/?#]*)/.exec(link.trim());
  let host = match?.[1] ?? '';
  host = host.slice(host.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host.replace(/^www\./i, '');
}
