/**
 * The download progress card's state and what its head says, apart from the
 * view. The shell reports progress as the installer service gives it; the
 * card shows whole percents within 0 to 100.
 */
import { bytes2Size } from '@/core/common';

export interface ProgressCardState {
  shown: boolean;
  /** Whole percent, 0 to 100. */
  percent: number;
  /** Bytes. */
  total: number;
  /** Bytes per second. */
  speed: number;
}

export const hiddenCard = (): ProgressCardState => ({ shown: false, percent: 0, total: 0, speed: 0 });

/** A download started: the card shows, all at zero. */
export const startedCard = (): ProgressCardState => ({ shown: true, percent: 0, total: 0, speed: 0 });

const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The card after a progress record. A missing record, or one whose percent is
 * missing or 0, changes nothing: the service sends such records before it
 * knows the size, and they would make the card jump back.
 */
export function progressedCard(state: ProgressCardState, record: unknown): ProgressCardState {
  if (record === null || typeof record !== 'object') return state;
  const { percent, total, bytesPerSecond } = record as Record<string, unknown>;
  if (!number(percent)) return state;
  return {
    shown: true,
    percent: Math.min(100, Math.max(0, Math.floor(number(percent)))),
    total: number(total),
    speed: number(bytesPerSecond),
  };
}

/** A size with a thin space before its unit. */
function thinSize(bytes: number): string {
  return bytes2Size(bytes, true).replace('&thinsp;', '\u2009');
}

export type CardHead = { kind: 'wait' } | { kind: 'done' } | { kind: 'speed'; speed: string; total: string };

export function cardHead(state: ProgressCardState): CardHead {
  if (state.percent <= 0) return { kind: 'wait' };
  if (state.percent >= 100) return { kind: 'done' };
  return { kind: 'speed', speed: `${thinSize(state.speed)}/s`, total: thinSize(state.total) };
}
