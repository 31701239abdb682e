/**
 * Developer tools are for development runs. A packaged program neither opens
 * them by the shortcut nor lets them be opened at all, unless the person who
 * runs it asks for them explicitly with OSTREL_DEVTOOLS=1.
 */
export function devToolsAllowed(isPackaged: boolean, env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  return !isPackaged || env.OSTREL_DEVTOOLS === '1';
}
