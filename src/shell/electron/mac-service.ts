/**
 * The macOS file-manager service "Open with Ostrel PDF", copied once into the
 * user's Library/Services so the Finder offers to open PDFs with the program.
 */
import { cp, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

const SERVICE_BUNDLE = 'Open with Ostrel PDF.workflow';

/** Where the bundle ships: "static" beside the program's folder, or the source tree in a development run. */
function serviceSources(appPath: string): string[] {
  return [join(dirname(appPath), 'static', SERVICE_BUNDLE), join(appPath, 'src', 'shell', 'electron', 'static', SERVICE_BUNDLE)];
}

export async function installMacService(appPath: string, log: (message: string, error?: unknown) => void): Promise<void> {
  const target = join(homedir(), 'Library', 'Services', SERVICE_BUNDLE);
  if (
    await stat(target).then(
      () => true,
      () => false,
    )
  )
    return;
  for (const source of serviceSources(appPath)) {
    if (
      !(await stat(source).then(
        () => true,
        () => false,
      ))
    )
      continue;
    try {
      await cp(source, target, { recursive: true });
    } catch (error) {
      log(`Ostrel PDF: the service "${SERVICE_BUNDLE}" could not be installed`, error);
    }
    return;
  }
  log(`Ostrel PDF: the service "${SERVICE_BUNDLE}" is missing from the program`);
}
