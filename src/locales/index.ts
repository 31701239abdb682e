/** The catalogs by locale code, and the types of their keys. */
import type { LocaleCode } from '@/shared/locale';
import { eng } from './eng';
import { chs } from './chs';
import { cht } from './cht';
import { jpa } from './jpa';
import type { PartialCatalog } from './types';

export type { PartialCatalog, MessageKey } from './types';

/** The four catalogs by locale code; English is complete, the others may leave keys out. */
export const catalogs: Record<LocaleCode, PartialCatalog> = { eng, chs, cht, jpa };
export { eng };
