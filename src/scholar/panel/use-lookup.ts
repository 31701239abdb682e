/**
 * The People and Reference tabs share one way of working: an attention from
 * the panel's state is looked up in the document's cache first, else asked of
 * the search back-end; answers are cached newest first with their time; each
 * new attention pushes the one it replaced onto a history stack for Back.
 */
import { ref, shallowRef, watch, type Ref } from 'vue';
import { nowText } from '@/core/common';
import { toast } from '@/core/notify';
import { scholarCache } from '../cache';
import { failureOutcome, failureReason } from '../step-outcomes';
import type { ScholarCacheEntry } from '../types';
import { AttentionHistory, answerRecord, cachedList, isAttention, newestFirst, touchCached, type CachedLookup } from './lookup-rules';

export type LookupOutcome = '' | 'failed' | 'none' | 'unconfigured';

export interface LookupOptions<A extends object> {
  /** The document hash, whose cache entry holds the list. */
  hash: () => string;
  field: 'people' | 'quote';
  attention: () => A;
  setAttention: (value: A) => void;
  /** The attention part of a cache record (what a history entry sets). */
  attentionOf: (record: CachedLookup) => A;
  same: (a: A, b: A) => boolean;
  /** Asks the service; resolves with its record, or something empty when it knows none. */
  fetch: (attention: A) => Promise<unknown>;
  /** Fields that belong to the attention, not to an answer. */
  attentionFields: readonly string[];
}

/** Whether a cached record holds an answer, not only the attention that found nothing. */
function hasAnswer(record: CachedLookup, attentionFields: readonly string[]): boolean {
  return Object.keys(record).some((key) => key !== 'time' && !attentionFields.includes(key));
}

export function useLookup<A extends object>(options: LookupOptions<A>) {
  const cache = ref<CachedLookup[]>([]);
  /** The record shown, or null for the guide and the history. */
  const shown = shallowRef<CachedLookup | null>(null);
  const isLoad = ref(false);
  /** What the last look-up ended in when it showed nothing: the service is not set up, it failed, or it knew nothing. */
  const outcome = ref<LookupOutcome>('');
  const failure = ref('');
  const history = new AttentionHistory<A>();
  const historySize = ref(0);
  let navigating = false;
  let ticket = 0;

  function load(): void {
    const entry: ScholarCacheEntry | undefined = scholarCache.entry(options.hash());
    if (!entry) scholarCache.open(options.hash(), false);
    cache.value = newestFirst(cachedList(entry?.[options.field]));
  }

  function store(list: CachedLookup[]): void {
    cache.value = list;
    scholarCache.put(options.hash(), options.field, list);
  }

  async function lookUp(attention: A): Promise<void> {
    const mine = ++ticket;
    outcome.value = '';
    const hit = cache.value.find((record) => options.same(options.attentionOf(record), attention));
    if (hit) {
      isLoad.value = false;
      shown.value = hasAnswer(hit, options.attentionFields) ? hit : null;
      if (!shown.value) outcome.value = 'none';
      store(touchCached(cache.value, hit, nowText()));
      return;
    }
    shown.value = null;
    isLoad.value = true;
    try {
      const answer = await options.fetch(attention);
      if (mine !== ticket) return;
      const record = answerRecord(attention, answer, nowText());
      const filled = hasAnswer(record, options.attentionFields);
      shown.value = filled ? record : null;
      if (!filled) outcome.value = 'none';
      // the cache is read again: another tab of the same document may have written meanwhile
      load();
      store(newestFirst([record, ...cache.value.filter((item) => !options.same(options.attentionOf(item), attention))]));
    } catch (error) {
      if (mine !== ticket) return;
      if (failureOutcome(error) === 'unconfigured') {
        // a deployment without the look-up is a choice: the tab says what to set, no warning pops up
        console.info('The look-up is not configured', error);
        outcome.value = 'unconfigured';
        return;
      }
      const reason = failureReason(error);
      const message = `${error instanceof Error ? error.message : String(error)}${reason ? ` (${reason})` : ''}`;
      console.error(message, error);
      toast('warning', message);
      outcome.value = 'failed';
      failure.value = message;
    } finally {
      if (mine === ticket) isLoad.value = false;
    }
  }

  watch(options.attention, (now, before) => {
    if (!navigating) {
      history.push(before);
      historySize.value = history.size;
    }
    navigating = false;
    if (isAttention(now)) void lookUp(now);
    else {
      ticket++;
      isLoad.value = false;
      shown.value = null;
      outcome.value = '';
    }
  });

  /** Back and Home set an attention without pushing the one they leave (the panel sets a new record, so the watcher always runs). */
  function go(attention: A): void {
    navigating = true;
    options.setAttention(attention);
  }

  function back(): void {
    shown.value = null;
    const previous = history.pop();
    historySize.value = history.size;
    go(previous ?? ({} as A));
  }

  function home(): void {
    shown.value = null;
    history.clear();
    historySize.value = 0;
    go({} as A);
  }

  load();
  watch(options.hash, load);
  const current = options.attention();
  if (isAttention(current)) void lookUp(current);

  return {
    cache,
    shown,
    isLoad,
    outcome,
    failure,
    historySize,
    back,
    home,
    reload: load,
    open: (record: CachedLookup) => options.setAttention(options.attentionOf(record)),
  } as {
    cache: Ref<CachedLookup[]>;
    shown: Ref<CachedLookup | null>;
    isLoad: Ref<boolean>;
    outcome: Ref<LookupOutcome>;
    failure: Ref<string>;
    historySize: Ref<number>;
    back(): void;
    home(): void;
    reload(): void;
    open(record: CachedLookup): void;
  };
}
