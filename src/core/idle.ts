/** Runs work at the page's next idle moment, or after `atMostMs` if none comes; a task later where the platform has no idle callbacks. */
export function whenIdle(work: () => void, atMostMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: atMostMs });
  else setTimeout(work, 0);
}
