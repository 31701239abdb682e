/** The start's phases: each reached once, in order, by its own moment or its fallback time, and a phase reached before anyone waits lets waiters go at once. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentComing, phaseFlag, phaseSet, resetStartupPhases, startupPhase } from './startup-phases';
import { STARTUP_FALLBACK_MS } from './startup-times';

beforeEach(() => {
  vi.useFakeTimers();
  // The page's phases and flags live in module variables, so without this a phase reached in one
  // test would still be reached in the next.
  resetStartupPhases();
});
afterEach(() => vi.useRealTimers());

describe('a set of phases', () => {
  it('reaches each phase once, its waiters in the order they came, and one reached before anyone waits at once', async () => {
    const { phases } = phaseSet<'a'>({ a: {} });
    const seen: string[] = [];
    phases.a.on(() => seen.push('first'));
    const due = phases.a.due().then(() => seen.push('promised'));
    phases.a.on(() => seen.push('second'));
    phases.a.reach();
    phases.a.reach();
    await due;
    // The `due` waiter is called second, but it only resolves a promise. Its `then` callback runs
    // as a microtask after `reach` has gone through the whole waiting list, so 'promised' comes
    // last.
    expect(seen).toEqual(['first', 'second', 'promised']);
    phases.a.on(() => seen.push('late'));
    expect(seen.at(-1)).toBe('late');
    expect(phases.a.reached).toBe(true);
  });

  it('starts a phase when it is first armed, and counts its fallback time from then', () => {
    const begin = vi.fn();
    const { phases } = phaseSet<'a'>({ a: { begin, atMostMs: 100 } });
    vi.advanceTimersByTime(500);
    expect(begin).not.toHaveBeenCalled();
    expect(phases.a.reached).toBe(false);
    phases.a.on(() => {});
    // `on` has already armed the phase, so this call does nothing: `begin` is not run again and
    // the 100 ms still count from the first arming.
    phases.a.arm();
    expect(begin).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(99);
    expect(phases.a.reached).toBe(false);
    vi.advanceTimersByTime(1);
    expect(phases.a.reached).toBe(true);
  });

  it('follows another phase through its rule, and reaching it in time leaves no fallback timer', () => {
    const { phases } = phaseSet<'drawn' | 'after'>({
      drawn: {},
      after: { atMostMs: 1000, begin: ({ reach, phases, afterFrame }) => phases.drawn.on(() => afterFrame(reach)) },
    });
    const order: string[] = [];
    phases.drawn.on(() => order.push('drawn'));
    phases.after.on(() => order.push('after'));
    phases.drawn.reach();
    expect(order).toEqual(['drawn']);
    // The earliest timer is the zero-delay task set by `afterFrame`, not the 1000 ms fallback.
    // Reaching 'after' there clears the fallback, which is why no timer is left.
    vi.advanceTimersToNextTimer();
    expect(order).toEqual(['drawn', 'after']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears its timers when disposed of, and starts none after', () => {
    const { phases, dispose } = phaseSet<'a' | 'b'>({ a: { atMostMs: 100 }, b: { begin: ({ reach, after }) => after(50, reach) } });
    phases.a.arm();
    phases.b.arm();
    // Both kinds of timer sit in the set's shared collection: the fallback of 'a' and the 50 ms
    // one that 'b' started through `after`.
    dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect([phases.a.reached, phases.b.reached]).toEqual([false, false]);
  });
});

describe("the page's phases", () => {
  it('with a launch document: the later parts once it is shown and the page is idle, the secondary parts with it', () => {
    // This has to come before `secondaryParts` is armed: its rule looks at `documentComing` once,
    // when it begins, and from then on follows either `documentShown` or `pageDrawn`.
    startupPhase('documentComing').reach();
    expect(documentComing()).toBe(true);
    const later = vi.fn();
    // Waiting here also arms `documentShown`, because the rule of `laterPartsDue` waits on it, so
    // the fallback time for the document counts from this line.
    startupPhase('laterPartsDue').on(later);
    const secondary = phaseFlag('secondaryParts');
    vi.advanceTimersByTime(STARTUP_FALLBACK_MS.documentShown - 1);
    expect([later.mock.calls.length, secondary.value]).toEqual([0, false]);
    startupPhase('documentShown').reach();
    expect(documentComing()).toBe(false);
    // `secondaryParts` waits on `documentShown` directly and turns true within the same `reach`
    // call, while `laterPartsDue` still has an idle moment to wait for.
    expect(secondary.value).toBe(true);
    // no idle callbacks under Node: the idle moment is a task later
    vi.advanceTimersToNextTimer();
    expect(later).toHaveBeenCalledOnce();
  });

  it('a launch document never shown: the waiting parts go ahead after the fallback time', () => {
    startupPhase('documentComing').reach();
    const later = vi.fn();
    startupPhase('laterPartsDue').on(later);
    // The fallback reaches `documentShown` exactly at this time, and only then is the idle wait
    // set up, so the later parts need one more timer to run.
    vi.advanceTimersByTime(STARTUP_FALLBACK_MS.documentShown);
    expect(startupPhase('documentShown').reached).toBe(true);
    vi.advanceTimersToNextTimer();
    expect(later).toHaveBeenCalledOnce();
  });

  it('without a launch document: the secondary parts after the first frame, one flag for every view', () => {
    const secondary = phaseFlag('secondaryParts');
    // Flags are kept by phase name, so a second view gets the same ref and no second waiter is
    // added.
    expect(phaseFlag('secondaryParts')).toBe(secondary);
    expect(secondary.value).toBe(false);
    // With no launch document named, the rule follows `pageDrawn`, which is reached a task after
    // the first frame.
    vi.advanceTimersToNextTimer();
    expect(secondary.value).toBe(true);
    expect(documentComing()).toBe(false);
  });

  it('start afresh after a reset', () => {
    startupPhase('documentComing').reach();
    const before = phaseFlag('documentComing');
    resetStartupPhases();
    expect(startupPhase('documentComing').reached).toBe(false);
    // The reset replaces the flag map as well as the phases. A ref handed out earlier keeps its
    // old value and no longer follows the page, so a view has to ask for the flag again.
    expect(phaseFlag('documentComing')).not.toBe(before);
  });
});
