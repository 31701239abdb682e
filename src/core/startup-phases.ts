/**
 * The moments of the start, each reached once, and what reaches them. A part
 * built after a moment waits for its phase (`due`, `on`, or `phaseFlag` in a
 * view) instead of keeping a flag and a timer of its own.
 *
 * A phase is armed when the first part waits for it (or `arm` is called): then
 * what reaches it on its own starts (a frame, an idle moment, another phase),
 * and so does its fallback time from `STARTUP_FALLBACK_MS`, after which it
 * counts as reached all the same, so that a broken or slow document never
 * keeps the rest of the page from being built. A phase reached before anyone
 * waits lets every later waiter go at once.
 *
 * The page has one set (`startupPhase`); a viewer makes a set of its own for
 * its first page (`phaseSet`), and disposes of it, timers and all, when it
 * closes.
 */
import { ref, type Ref } from 'vue';
import { whenIdle } from './idle';
import { STARTUP_FALLBACK_MS } from './startup-times';

export interface Phase {
  /** True once the phase is reached. */
  readonly reached: boolean;
  /** Reaches the phase now; it is reached once, later calls do nothing. */
  reach(): void;
  /** Starts what reaches the phase on its own, and its fallback time, without waiting for it. */
  arm(): void;
  /** Runs `work` when the phase is reached, in the same task (at once if it is). Arms the phase. */
  on(work: () => void): void;
  /** Settles when the phase is reached. Arms the phase. */
  due(): Promise<void>;
}

/** What a phase's rule may use: its own `reach`, the other phases of its set, and timers the set clears when disposed of. */
interface PhaseTools<N extends string> {
  reach(): void;
  phases: Record<N, Phase>;
  /** `work` after `ms`. */
  after(ms: number, work: () => void): void;
  /** `work` in a task of its own after the next frame is drawn. */
  afterFrame(work: () => void): void;
}

export interface PhaseRule<N extends string> {
  /** What reaches the phase on its own, started when it is armed. */
  begin?(tools: PhaseTools<N>): void;
  /** The phase counts as reached at the latest this long after it is armed. */
  atMostMs?: number;
}

export interface PhaseSet<N extends string> {
  phases: Record<N, Phase>;
  /** Clears every timer the set started; phases not reached by then stay so. */
  dispose(): void;
}

/** A set of phases, by their rules. */
export function phaseSet<N extends string>(rules: Record<N, PhaseRule<N>>): PhaseSet<N> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;
  const after = (ms: number, work: () => void) => {
    if (disposed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  };
  const afterFrame = (work: () => void) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => after(0, work));
    else after(0, work);
  };
  const phases = {} as Record<N, Phase>;
  for (const name of Object.keys(rules) as N[]) {
    const rule = rules[name];
    let reached = false;
    let armed = false;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const waiting: (() => void)[] = [];
    const reach = () => {
      if (reached) return;
      reached = true;
      if (fallback !== undefined) {
        clearTimeout(fallback);
        timers.delete(fallback);
      }
      for (const work of waiting.splice(0)) work();
    };
    const arm = () => {
      if (armed || reached) return;
      armed = true;
      if (rule.atMostMs !== undefined && !disposed) {
        const timer = (fallback = setTimeout(() => {
          timers.delete(timer);
          reach();
        }, rule.atMostMs));
        timers.add(timer);
      }
      rule.begin?.({ reach, phases, after, afterFrame });
    };
    phases[name] = {
      get reached() {
        return reached;
      },
      reach,
      arm,
      on(work) {
        if (reached) return work();
        waiting.push(work);
        arm();
      },
      due() {
        return new Promise<void>((done) => this.on(done));
      },
    };
  }
  return {
    phases,
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type PagePhase = 'documentComing' | 'pageDrawn' | 'documentShown' | 'laterPartsDue' | 'secondaryParts' | 'idle';

/** The page's phases. */
const PAGE_RULES: Record<PagePhase, PhaseRule<PagePhase>> = {
  /** The host has named a document to open at launch. */
  documentComing: {},
  /** The page's first frame is drawn (a task after it). */
  pageDrawn: { begin: ({ reach, afterFrame }) => afterFrame(reach) },
  /** A viewer has shown its document (its first page and text drawn, its panels built): the first one. */
  documentShown: { atMostMs: STARTUP_FALLBACK_MS.documentShown },
  /** The parts a launch document does not need (the start tab's content, the search box): once it is shown and then the page is idle. */
  laterPartsDue: { begin: ({ reach, phases }) => phases.documentShown.on(() => whenIdle(reach, STARTUP_FALLBACK_MS.laterPartsIdle)) },
  /** The secondary parts (the assistant's button, the web host's dialogs and status): a frame after the start page, or once a launch document is shown. */
  secondaryParts: { begin: ({ reach, phases }) => (phases.documentComing.reached ? phases.documentShown : phases.pageDrawn).on(reach) },
  /** The page's first idle moment: code the page does not show at once (the assistant's chat window) is fetched then. */
  idle: { begin: ({ reach }) => whenIdle(reach, STARTUP_FALLBACK_MS.firstIdle) },
};

let page = phaseSet<PagePhase>(PAGE_RULES);
let flags = new Map<PagePhase, Ref<boolean>>();

/** One of the page's phases. */
export function startupPhase(name: PagePhase): Phase {
  return page.phases[name];
}

/** A flag that turns true when the page's phase is reached, for a view to build a part on; one per phase. */
export function phaseFlag(name: PagePhase): Ref<boolean> {
  let flag = flags.get(name);
  if (!flag) {
    const made = (flag = ref(false));
    flags.set(name, made);
    startupPhase(name).on(() => (made.value = true));
  }
  return flag;
}

/** True while the host's launch document is on its way: named, and no document shown yet. */
export function documentComing(): boolean {
  return startupPhase('documentComing').reached && !startupPhase('documentShown').reached;
}

/** A fresh start: every page phase not reached, none armed (for tests). */
export function resetStartupPhases(): void {
  page.dispose();
  page = phaseSet<PagePhase>(PAGE_RULES);
  flags = new Map();
}
