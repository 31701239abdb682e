/** The types of a catalog and of its message keys, taken from the English one. */
import type { eng } from './eng';

/** The shape of a catalog: namespaces of texts, as the English catalog has them. */
type Catalog = typeof eng;

type Texts<T> = { [N in keyof T]?: { [K in keyof T[N]]?: string } };
/** Other languages may leave keys out; the lookup falls back to English. */
export type PartialCatalog = Texts<Catalog>;

type KeysOf<T> = { [N in keyof T & string]: `${N}.${keyof T[N] & string}` }[keyof T & string];
/** Every message key that exists, "namespace.Key". */
export type MessageKey = KeysOf<Catalog>;
