/**
 * Where a frame inside the program's window may go. The page frames only two
 * things: the document it prints (a blob of its own) and a video site's
 * player. A frame that tries to go anywhere else (a player that sends it on,
 * a link inside it) is stopped, so no outside page ends up inside the window.
 */

import { PLAYER_HOSTS } from '../../shared/video-players';

/** Whether a sub-frame of the window may navigate to `url`; `pageOrigin` is the program's own page origin ("app://./"). */
export function subFrameMayNavigate(url: string, pageOrigin: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  if (url.startsWith(pageOrigin) || url.startsWith(`blob:${pageOrigin}`)) return true;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  return address.protocol === 'https:' && !address.username && !address.password && !address.port && PLAYER_HOSTS.includes(address.hostname);
}
