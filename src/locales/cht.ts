import type { PartialCatalog } from './types';

/** Traditional Chinese. Keys left out fall back to English. */
export const cht: PartialCatalog = {
};
