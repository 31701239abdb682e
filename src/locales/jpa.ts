import type { PartialCatalog } from './types';

/** Japanese. Keys left out fall back to English. */
export const jpa: PartialCatalog = {
};
