import { FrameHistory, type SessionHistory } from './frameHistory';

interface Entry {
  /** Which document-level entry of the window it belongs to: a popstate fires across them. */
  top: number;
  state: unknown;
  frame: string;
}

/**
 * A window's joint session history as a browser keeps it: the embedded page's navigations add
 * entries under the window's current one; a traversal between two of the window's own entries
 * fires a popstate (later, as the browser does), one inside the embedded page does not.
 */
class JointHistory implements SessionHistory {
  entries: Entry[];
  index: number;
  private tops = 100;
  private pending: (() => void)[] = [];
  onPopstate: () => void = () => {};
  /** Every delta handed to go, in order. */
  goes: number[] = [];

  constructor(entries: Entry[], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get length() {
    return this.entries.length;
  }
  get state() {
    return this.entries[this.index].state;
  }
  get current() {
    return this.entries[this.index];
  }

  private add(entry: Entry) {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
  }
  pushState(data: unknown) {
    this.add({ top: this.tops++, state: structuredClone(data), frame: this.current.frame });
  }
  /** A link or an anchor followed inside the embedded page. */
  frameMoves(frame: string) {
    this.add({ ...this.current, frame });
  }
  go(delta: number) {
    this.goes.push(delta);
    const from = this.current;
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (this.current.top !== from.top) this.pending.push(() => this.onPopstate());
  }
  /** Runs the popstates the browser has queued, and those they cause. */
  settle() {
    while (this.pending.length > 0) this.pending.shift()!();
  }
}

const SETTINGS: Entry = { top: 1, state: { id: 'settings' }, frame: '' };
const PRIVACY: Entry = { top: 2, state: { id: 'privacy' }, frame: 'privacy' };

/** The screen over `history`, hooked up as the component hooks it: loads, polls, popstates. */
function screenOver(history: JointHistory) {
  const frames = new FrameHistory(history);
  history.onPopstate = () => frames.popped();
  frames.loaded();
  return frames;
}

type Step = { link: string } | { anchor: string };

function moveAbout(history: JointHistory, frames: FrameHistory, steps: Step[]) {
  for (const step of steps) {
    if ('link' in step) {
      history.frameMoves(step.link);
      frames.loaded();
    } else {
      history.frameMoves(`privacy#${step.anchor}`);
      frames.changed();
    }
  }
}

describe('FrameHistory', () => {
  const cases: [string, Step[]][] = [
    ['a link', [{ link: 'terms' }]],
    ['an anchor', [{ anchor: 'favourites' }]],
    ['two links', [{ link: 'terms' }, { link: 'privacy' }]],
    ['an anchor, then a link', [{ anchor: 'favourites' }, { link: 'terms' }]],
  ];

  it.each(cases)('after %s, one browser back lands beneath the screen', (_, steps) => {
    const history = new JointHistory([SETTINGS, PRIVACY]);
    const frames = screenOver(history);
    moveAbout(history, frames, steps);
    history.go(-1);
    history.settle();
    expect(history.current).toEqual(SETTINGS);
    // The embedded page's entries are forward history now; nothing else changed behind.
    expect(history.entries.slice(0, 2)).toEqual([SETTINGS, PRIVACY]);
    expect(history.length).toBe(2 + 2 * steps.length);
  });

  it.each(cases)('after %s, the app’s back takes it and lands beneath the screen', (_, steps) => {
    const history = new JointHistory([SETTINGS, PRIVACY]);
    const frames = screenOver(history);
    moveAbout(history, frames, steps);
    expect(frames.back()).toBe(true);
    history.settle();
    expect(history.current).toEqual(SETTINGS);
  });

  it('leaves the app’s back to the stack while the page has not moved', () => {
    const history = new JointHistory([SETTINGS, PRIVACY]);
    const frames = screenOver(history);
    frames.loaded(); // a reload of the same page inside the web view
    frames.changed();
    expect(frames.back()).toBe(false);
    expect(history.entries).toEqual([SETTINGS, PRIVACY]);
    expect(history.current).toEqual(PRIVACY);
  });

  it('catches an anchor not yet looked for when the app’s back is pressed', () => {
    const history = new JointHistory([SETTINGS, PRIVACY]);
    const frames = screenOver(history);
    history.frameMoves('privacy#favourites');
    expect(frames.back()).toBe(true);
    history.settle();
    expect(history.current).toEqual(SETTINGS);
  });

  it('counts from the first load: entries the stack adds before it are not the page’s', () => {
    const history = new JointHistory([SETTINGS]);
    const frames = new FrameHistory(history);
    history.onPopstate = () => frames.popped();
    history.pushState(PRIVACY.state); // the stack writes the screen's address after it mounts
    frames.changed();
    expect(history.length).toBe(2);
    frames.loaded();
    moveAbout(history, frames, [{ link: 'terms' }]);
    history.go(-1);
    history.settle();
    expect(history.state).toEqual(SETTINGS.state);
  });

  it('reached by the browser’s forward, with stale entries ahead, still lands beneath it', () => {
    const stale = { ...PRIVACY, frame: 'old terms' };
    const history = new JointHistory([SETTINGS, PRIVACY, stale, stale], 1);
    const frames = screenOver(history);
    moveAbout(history, frames, [{ link: 'terms' }]);
    history.go(-1);
    history.settle();
    expect(history.current).toEqual(SETTINGS);
  });

  it('does nothing more when the browser has already gone past the screen', () => {
    const home: Entry = { top: 0, state: { id: 'home' }, frame: '' };
    const history = new JointHistory([home, SETTINGS, PRIVACY]);
    const frames = screenOver(history);
    moveAbout(history, frames, [{ link: 'terms' }]);
    history.go(-3); // settings, picked from the browser's history menu
    history.settle();
    expect(history.current).toEqual(SETTINGS);
    expect(history.goes).toEqual([-3]);
  });

  it('takes the history down once, however many popstates follow', () => {
    const history = new JointHistory([SETTINGS, PRIVACY]);
    const frames = screenOver(history);
    moveAbout(history, frames, [{ link: 'terms' }, { link: 'privacy' }]);
    history.go(-1);
    history.settle();
    frames.popped();
    expect(frames.back()).toBe(true);
    expect(history.goes).toEqual([-1, -4]);
  });
});
