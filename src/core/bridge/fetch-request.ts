/** The fetch-based request runner lives with the contracts both sides share; this name stays for its older callers. */
export { fetchRequest, resolveRequestUrl } from '@/shared/fetch-request';
