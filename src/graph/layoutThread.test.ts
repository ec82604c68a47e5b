import { seededUniform } from '@/platform/random/seeded';

import { APPROXIMATE_ABOVE, MAX_STEPS } from './forceLayout';
import type { GraphModel, GraphNode } from './graphModel';
import { LayoutRunner } from './layoutRunner';
import { manualFrames } from './testing';
import { LayoutStepper, type StepperCommand, type StepperReport } from './layoutStepper';
import type { LayoutThread } from './layoutThread.types';

const W = 390;
const H = 844;

/**
 * The other thread, run by hand: commands are structured-cloned as a worker would receive them,
 * and each slice of steps runs only when the test says.
 */
function fakeThread() {
  let listener: (report: StepperReport) => void = () => undefined;
  let slices: (() => void)[] = [];
  const commands: StepperCommand['type'][] = [];
  let clock = 0;
  const stepper = new LayoutStepper({
    report: (report) => listener(structuredClone(report)),
    later: (callback) => slices.push(callback),
    // Every step "takes" 3 ms, so a slice holds a few of them.
    now: () => (clock += 3),
  });
  const thread: LayoutThread & { terminated: boolean } = {
    terminated: false,
    post: (command) => {
      commands.push(command.type);
      stepper.handle(structuredClone(command));
    },
    onReport: (next) => (listener = next),
    terminate: () => (thread.terminated = true),
  };
  return {
    thread,
    commands,
    runSlice: () => {
      const current = slices;
      slices = [];
      current.forEach((slice) => slice());
      return current.length > 0;
    },
  };
}


const model = (count: number): GraphModel => ({
  nodeMeta: Array.from({ length: count }, (_, i): GraphNode => ({ id: `n${i}`, title: '', label: '', type: 'insight', r: 5 })),
  edgeList: Array.from({ length: count - 1 }, (_, i) => ({ from: `n${i}`, to: `n${Math.floor(i / 2)}` })),
});

describe('the layout on another thread', () => {
  it('steps a large graph there and draws its latest positions at the next frame, until it rests', () => {
    const other = fakeThread();
    const frames = manualFrames();
    const drawn: Float64Array[] = [];
    const runner = new LayoutRunner({ width: W, height: H, onFrame: (s) => drawn.push(s.positions), scheduler: frames.scheduler, random: seededUniform(1), thread: other.thread });
    runner.setModel(model(APPROXIMATE_ABOVE + 50));
    expect(other.commands).toEqual(['start']);
    expect(frames.pending()).toBe(0); // nothing steps on this thread
    expect(runner.phase).toBe('running');

    // Two slices before a frame: only the newer positions are drawn.
    other.runSlice();
    other.runSlice();
    frames.frame();
    expect(drawn).toHaveLength(2); // the start, then one frame
    let slices = 2;
    while (other.runSlice()) slices += 1;
    frames.frame();
    expect(runner.phase).toBe('resting');
    expect(slices).toBeLessThanOrEqual(MAX_STEPS);
    expect(runner.snapshot.moving).toBe(false);
    const rested = runner.snapshot.positions;
    expect(rested.every(Number.isFinite)).toBe(true);

    // A drag wakes it there; the node goes where the finger is.
    runner.drag('n3', 20, 30);
    expect(runner.phase).toBe('running');
    other.runSlice();
    frames.frame();
    expect([runner.snapshot.positions[6], runner.snapshot.positions[7]]).toEqual([20, 30]);
    runner.endDrag();
    while (other.runSlice());
    frames.frame();
    expect(runner.phase).toBe('resting');

    runner.dispose();
    expect(other.thread.terminated).toBe(true);
  });

  it('keeps positions across a restart there too', () => {
    const other = fakeThread();
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: W, height: H, onFrame: () => undefined, scheduler: frames.scheduler, random: seededUniform(2), thread: other.thread });
    const first = model(APPROXIMATE_ABOVE + 10);
    runner.setModel(first);
    for (let i = 0; i < 5; i++) other.runSlice();
    frames.frame();
    const before = Float64Array.from(runner.snapshot.positions);

    const grown = model(APPROXIMATE_ABOVE + 11);
    runner.setModel(grown);
    expect(other.commands).toEqual(['start', 'start']);
    // Every node that stayed starts where the last drawn frame had it.
    expect(Array.from(runner.snapshot.positions.subarray(0, before.length))).toEqual(Array.from(before));
    other.runSlice();
    frames.frame();
    expect(runner.snapshot.positions).toHaveLength(2 * (APPROXIMATE_ABOVE + 11));
  });

  it('sends new edges over without a restart, and steps a small graph on this thread', () => {
    const other = fakeThread();
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: W, height: H, onFrame: () => undefined, scheduler: frames.scheduler, random: seededUniform(3), thread: other.thread });
    const big = model(APPROXIMATE_ABOVE + 5);
    runner.setModel(big);
    runner.setModel({ ...big, edgeList: [...big.edgeList, { from: 'n1', to: 'n9' }] });
    expect(other.commands).toEqual(['start', 'edges']);
    runner.setModel(model(10));
    expect(other.commands).toEqual(['start', 'edges', 'stop']);
    expect(frames.pending()).toBe(1); // stepping here now
  });
});
