/**
 * The program's release history, newest first. Each entry's text is the
 * catalog key "time.t" + the version's numbers joined by "_" + "t" + its
 * place in the release, counted from 0.
 */
import type { MessageKey } from '@/locales';

export type ChangeType = 'new' | 'fixed' | 'improved' | 'removed';

interface ChangeEntry {
  type: ChangeType;
  detail: MessageKey;
}

export interface Release {
  version: string;
  /** "yyyy-MM-dd". */
  timestamp: string;
  content: ChangeEntry[];
}

/** The key of an entry's text, e.g. "time.t1_2_2t0". */
export function changeKey(version: string, index: number): MessageKey {
  return `time.t${version.split('.').join('_')}t${index}` as MessageKey;
}

function release(version: string, timestamp: string, types: ChangeType[]): Release {
  return { version, timestamp, content: types.map((type, index) => ({ type, detail: changeKey(version, index) })) };
}

export const RELEASES: readonly Release[] = [
  release('1.2.2', '2022-05-25', ['new', 'fixed', 'improved', 'improved', 'improved', 'improved', 'improved', 'improved', 'fixed', 'new', 'new']),
  release('1.2.1', '2022-03-30', ['improved', 'new', 'new', 'improved', 'improved']),
  release('1.2.0', '2022-03-05', [
    'new',
    'improved',
    'fixed',
    'new',
    'new',
    'improved',
    'improved',
    'fixed',
    'improved',
    'new',
    'improved',
    'fixed',
    'improved',
  ]),
  release('1.1.1', '2021-12-15', ['new', 'new', 'new', 'fixed', 'fixed', 'improved', 'improved', 'fixed', 'removed', 'fixed']),
  // the eleventh note of 1.1.0 reworked the settings page's layout: an improvement
  release('1.1.0', '2021-10-30', ['new', 'new', 'fixed', 'new', 'new', 'fixed', 'improved', 'fixed', 'fixed', 'fixed', 'improved']),
  release('1.0.1', '2021-10-15', ['new', 'fixed', 'improved', 'improved', 'fixed', 'new']),
  release('1.0.0', '2021-10-11', ['new']),
];
