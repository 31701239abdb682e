/** The second line of a download button: the size, a middle dot, the platform. */
import { bytes2Size } from '@/core/common';

/** The size as the page writes it; Gitee lists its files without one, so its name stands there instead. */
export function entrySize(size: number | undefined): string {
  return typeof size === 'number' && Number.isFinite(size) ? bytes2Size(size) : 'Gitee';
}

/** "12.3 MB · Windows": the size (or "Gitee") and the platform's text. */
export function entryDetail(size: number | undefined, platform: string): string {
  return `${entrySize(size)} · ${platform}`;
}
