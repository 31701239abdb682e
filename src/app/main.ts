/**
 * The page's entry, kept small: it picks the host's bridge first, so that the
 * web host's socket opens and the launch files are asked for while the rest of
 * the page (the app, the control kit) is still being fetched and evaluated.
 */
import { setBridge } from '@/core/bridge';
import { detectBridge } from '@/core/bridge/detect';
import { WebHostBridge } from '@/core/bridge/web/client';

// the host (desktop shell, web host or none) is known before anything reaches for it
const shell = detectBridge();
setBridge(shell);
if (shell instanceof WebHostBridge) shell.startEarly();
void import('./start-app');
