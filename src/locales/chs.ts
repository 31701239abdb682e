import type { PartialCatalog } from './types';

/** Simplified Chinese. Keys left out fall back to English. */
export const chs: PartialCatalog = {
};
