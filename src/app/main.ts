/**
 * The page's entry, kept small: it picks the host's bridge first, so that the
 * web host's socket opens and the launch files are asked for while the rest of
 * the page (the app, the control kit) is still being fetched and evaluated.
 */
import { setBridge } from '@/core/bridge';
import { detectBridge } from '@/core/bridge/detect';
import { WebHostBridge } from '@/core/bridge/web/client';
import { startLibraryWorkerEarly } from '@/viewer/pdf/early-worker';
import { startupPhase } from '@/core/startup-phases';

// the host (desktop shell, web host or none) is known before anything reaches for it
const shell = detectBridge();
setBridge(shell);
// a launch document also starts the library's worker: its large script loads and compiles on its
// own thread while the app is built, instead of after the viewer has loaded
startupPhase('documentComing').on(() => {
  startLibraryWorkerEarly();
  void import('@/viewer');
});
if (shell instanceof WebHostBridge) shell.startEarly({ documentComing: () => startupPhase('documentComing').reach() });
void import('./start-app');
