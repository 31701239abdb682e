/** The record of which guided tours have been shown ("has_guide"): its one reader and writer. */
import { readRecord, writeRecord } from '@/core/storage';
import { guideKey } from '@/core/store/keys';
import { isRecord } from '@/core/validate';

/** The flags of "has_guide": each true once that tour has been shown. */
export type GuideFlags = Partial<Record<'home' | 'talk' | 'setting', boolean>>;

export function readGuideFlags(): GuideFlags {
  const stored = readRecord<unknown>(guideKey);
  return isRecord(stored) ? (stored as GuideFlags) : {};
}

/** Marks one tour as shown, keeping the other flags. */
export function markGuideShown(flag: keyof GuideFlags): void {
  writeRecord(guideKey, { ...readGuideFlags(), [flag]: true });
}

/** Makes every tour count as not shown. */
export function clearGuideFlags(): void {
  writeRecord(guideKey, {});
}
