import { seededUniform } from '@/platform/random/seeded';

import { GraphController, type GraphViewState } from './graphController';
import type { GraphModel, GraphNode } from './graphModel';
import type { GraphScene } from './graphScene';
import type { FocusedNode } from './keyboardFocus';
import type { FrameScheduler } from './layoutRunner';
import type { ViewTransform } from './viewTransform';

const W = 400;
const H = 800;

/** Frames run only when the test says so. */
function manualFrames() {
  const queue = new Map<number, () => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    request: (callback) => {
      queue.set(next, callback);
      return next++;
    },
    cancel: (handle) => void queue.delete(handle as number),
  };
  const step = (frames = 1) => {
    for (let i = 0; i < frames; i++) {
      const pending = [...queue.values()];
      queue.clear();
      pending.forEach((callback) => callback());
    }
  };
  return { scheduler, step, pending: () => queue.size };
}

const node = (id: string, type: GraphNode['type'] = 'insight'): GraphNode => ({ id, title: id, label: id, type, r: 5 });

function setup(model: GraphModel, random?: () => number) {
  const frames = manualFrames();
  const views: [ViewTransform, boolean][] = [];
  const selections: (string | null)[] = [];
  const opened: string[] = [];
  const focuses: (FocusedNode | null)[] = [];
  let now = 0;
  const scenes: GraphScene[] = [];
  // Every start position is the centre, spread by the order of the random draws.
  let draw = 0;
  const controller = new GraphController({
    width: W,
    height: H,
    scheduler: frames.scheduler,
    random: random ?? (() => [0.1, 0.9][draw++ % 2]),
    now: () => now,
    onView: (view, animated) => views.push([view, animated]),
    onSelect: (id) => {
      // As a render would: the chosen node comes back as the view state's selection.
      selections.push(id);
      state.selected = id;
      controller.update({ ...state });
    },
    onOpen: (route) => opened.push(route),
    onFocus: (focused) => focuses.push(focused),
  });
  controller.attachCanvas({ draw: (scene) => scenes.push(scene) });
  const state: GraphViewState = {
    model,
    visible: new Set(['bigIdea', 'moc', 'insight', 'connection', 'idea']),
    selected: null,
    colours: { types: { bigIdea: 'a', moc: 'b', insight: 'c', connection: 'd', idea: 'e' }, border: 'f', text1: 'g', text2: 'h', text3: 'i', withAlpha: (c, a) => c + a },
  };
  controller.update(state);
  const positionOf = (id: string) => {
    const { nodes, positions } = controller.snapshot;
    const i = nodes.findIndex((candidate) => candidate.id === id);
    return { x: positions[2 * i], y: positions[2 * i + 1] };
  };
  return { controller, frames, views, selections, opened, focuses, scenes, positionOf, setNow: (at: number) => (now = at), state };
}

describe('the graph controller', () => {
  const single: GraphModel = { nodeMeta: [node('a')], edgeList: [] };

  it('draws the first published frame and every step after it', () => {
    const { scenes, frames } = setup(single);
    expect(scenes.length).toBeGreaterThan(0);
    const before = scenes.length;
    frames.step(3);
    expect(scenes.length).toBe(before + 3);
  });

  it('holds a grabbed node under the finger and frees it on release', () => {
    const { controller, frames, positionOf } = setup(single);
    frames.step(400);
    expect(frames.pending()).toBe(0);
    const at = positionOf('a');
    controller.touchesDown([{ id: 1, x: at.x, y: at.y }]);
    expect(frames.pending()).toBe(1); // a resting layout wakes for the drag
    controller.touchesMove([{ id: 1, x: at.x + 40, y: at.y - 20 }]);
    frames.step();
    expect(positionOf('a').x).toBeCloseTo(at.x + 40, 9);
    expect(positionOf('a').y).toBeCloseTo(at.y - 20, 9);
    controller.touchesUp({ x: at.x + 40, y: at.y - 20 });
    frames.step(400);
    // Free again: the centre pull brings it back.
    expect(Math.abs(positionOf('a').x - W / 2)).toBeLessThan(5);
  });

  it('starts afresh when every finger is new, though the last gesture never reported its lift', () => {
    const { controller, frames, positionOf, selections } = setup(single);
    frames.step(400);
    const at = positionOf('a');
    // A pan of 50 points whose lift never arrived.
    controller.touchesDown([{ id: 1, x: 10, y: 10 }], true);
    controller.touchesMove([{ id: 1, x: 60, y: 10 }]);
    controller.touchesDown([{ id: 2, x: at.x + 50, y: at.y }], true);
    controller.touchesUp({ x: at.x + 50, y: at.y });
    expect(selections).toEqual(['a']);
  });

  it('zooms on the first two-finger move when the second finger came down on its own', () => {
    const { controller, views } = setup(single);
    controller.touchesDown([{ id: 1, x: 100, y: 100 }], true);
    controller.touchesDown([
      { id: 1, x: 100, y: 100 },
      { id: 2, x: 200, y: 100 },
    ]);
    controller.touchesMove([
      { id: 1, x: 100, y: 100 },
      { id: 2, x: 300, y: 100 },
    ]);
    expect(views.at(-1)?.[0].zoom).toBeCloseTo(2, 9);
  });

  it('pans from empty canvas and springs the view only for the buttons', () => {
    const { controller, views } = setup(single);
    controller.touchesDown([{ id: 1, x: 10, y: 10 }]);
    controller.touchesMove([{ id: 1, x: 30, y: 0 }]);
    controller.touchesUp({ x: 30, y: 0 });
    controller.zoomIn();
    controller.resetView();
    expect(views).toEqual([
      [{ panX: 20, panY: -10, zoom: 1 }, false],
      [{ panX: 20, panY: -10, zoom: 1.35 }, true],
      [{ panX: 0, panY: 0, zoom: 1 }, true],
    ]);
  });

  it('hits a node through the zoomed mapping, selects it, and opens it on a quick second tap', () => {
    const { controller, frames, positionOf, selections, opened, setNow } = setup(single);
    frames.step(400);
    controller.zoomIn();
    const at = positionOf('a');
    const zoom = controller.currentView.zoom;
    const screen = { x: W / 2 + zoom * (at.x - W / 2), y: H / 2 + zoom * (at.y - H / 2) };
    const tap = (time: number) => {
      setNow(time);
      controller.touchesDown([{ id: 1, ...screen }]);
      controller.touchesUp(screen);
    };
    tap(1000);
    expect(selections).toEqual(['a']);
    tap(1300);
    expect(opened).toEqual(['/editor/insight/a']);
    expect(selections).toEqual(['a']);
  });

  it('zooms with two fingers from their distance', () => {
    const { controller, views } = setup(single);
    controller.touchesDown([{ id: 1, x: 0, y: 0 }]);
    controller.touchesMove([{ id: 1, x: 0, y: 0 }, { id: 2, x: 100, y: 0 }]);
    controller.touchesMove([{ id: 1, x: 0, y: 0 }, { id: 2, x: 200, y: 0 }]);
    controller.touchesMove([{ id: 1, x: 0, y: 0 }, { id: 2, x: 2000, y: 0 }]);
    expect(views.map(([view]) => view.zoom)).toEqual([2, 4]);
  });

  it('goes on with the same layout when a re-read hands over an equal model, and keeps places on a new id', () => {
    const { controller, frames, positionOf, state } = setup(single);
    frames.step(5);
    const at = positionOf('a');
    controller.update({ ...state, model: { nodeMeta: [node('a')], edgeList: [] } });
    expect(positionOf('a')).toEqual(at);
    // A new id restarts the layout, but the node that stays keeps its place.
    controller.update({ ...state, model: { nodeMeta: [node('a'), node('b')], edgeList: [] } });
    expect(positionOf('a')).toEqual(at);
    expect(frames.pending()).toBe(1);
  });

  it('draws nothing while the page is hidden and catches up once when shown', () => {
    const { controller, frames, scenes, positionOf } = setup({ nodeMeta: [node('a'), node('b')], edgeList: [] });
    controller.setActive(false);
    const before = scenes.length;
    frames.step(5);
    expect(scenes.length).toBe(before); // the layout steps on, but no frame is drawn
    controller.setActive(true);
    expect(scenes.length).toBe(before + 1);
    const label = scenes.at(-1)!.labels.find((candidate) => candidate.id === 'a')!;
    expect({ x: label.nodeX, y: label.nodeY }).toEqual(positionOf('a')); // the latest positions
  });

  it('draws nothing for a re-read that hands over the same nodes and edges', () => {
    const edges = [{ from: 'a', to: 'b' }];
    const { controller, frames, scenes, state } = setup({ nodeMeta: [node('a'), node('b')], edgeList: edges });
    frames.step(600);
    expect(frames.pending()).toBe(0);
    const before = scenes.length;
    controller.update({ ...state, model: { nodeMeta: [node('a'), node('b')], edgeList: [{ from: 'a', to: 'b' }] } });
    expect(scenes.length).toBe(before);
    // A changed edge is drawn at once.
    controller.update({ ...state, model: { nodeMeta: [node('a'), node('b')], edgeList: [{ from: 'b', to: 'a' }] } });
    expect(scenes.length).toBe(before + 1);
  });

  it('picks labels again after a pan or zoom, once, at the next frame', () => {
    const many = { nodeMeta: Array.from({ length: 400 }, (_, i) => node(`n${i}`)), edgeList: [] };
    const { controller, frames, scenes } = setup(many);
    frames.step(600);
    expect(frames.pending()).toBe(0);
    const before = scenes.length;
    controller.zoomIn();
    controller.zoomIn();
    expect(scenes.length).toBe(before);
    frames.step();
    expect(scenes.length).toBe(before + 1);
    frames.step();
    expect(scenes.length).toBe(before + 1);
  });

  it('stops stepping once disposed', () => {
    const { controller, frames } = setup(single);
    controller.dispose();
    expect(frames.pending()).toBe(0);
  });
});

describe('the graph from the keyboard', () => {
  // A hub insight with three linked notes of other kinds and a map of content on its own.
  const model: GraphModel = {
    nodeMeta: [node('hub'), node('con', 'connection'), node('idea', 'idea'), node('big', 'bigIdea'), node('map', 'moc')],
    edgeList: [
      { from: 'con', to: 'hub' },
      { from: 'idea', to: 'con' },
      { from: 'big', to: 'hub' },
    ],
  };
  const ALL = ['ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft'];

  function atRest() {
    const world = setup(model, seededUniform(7));
    world.frames.step(800);
    expect(world.frames.pending()).toBe(0);
    return world;
  }

  it('starts at the node nearest the middle of the canvas and names it', () => {
    const { controller, focuses, positionOf } = atRest();
    controller.setViewport(W, H);
    expect(controller.handleKey('ArrowDown')).toBe(true);
    const ids = model.nodeMeta.map((entry) => entry.id);
    const distance = (id: string) => Math.hypot(positionOf(id).x - W / 2, positionOf(id).y - H / 2);
    const nearest = ids.reduce((best, id) => (distance(id) < distance(best) ? id : best));
    expect(controller.focusedId).toBe(nearest);
    expect(focuses.at(-1)).toMatchObject({ id: nearest, title: nearest });
  });

  it('moves between nodes with the arrows and counts the drawn links of each', () => {
    const { controller, focuses } = atRest();
    for (const key of [...ALL, ...ALL, ...ALL]) controller.handleKey(key);
    const named = focuses.filter((entry) => entry !== null);
    expect(new Set(named.map((entry) => entry!.id)).size).toBeGreaterThan(1);
    const LINKS: Record<string, number> = { hub: 2, con: 2, idea: 1, big: 1, map: 0 };
    for (const entry of named) expect([entry!.id, entry!.links]).toEqual([entry!.id, LINKS[entry!.id]]);
  });

  it('never lands on a hidden type, and lets go of a focused node whose type is hidden', () => {
    const { controller, focuses, state } = atRest();
    controller.update({ ...state, visible: new Set(['insight', 'connection', 'moc']) });
    controller.handleKey('ArrowLeft');
    for (let i = 0; i < 12; i++) {
      controller.handleKey(ALL[i % 4]);
      expect(['hub', 'con', 'map']).toContain(controller.focusedId);
    }
    const focusedType = model.nodeMeta.find((entry) => entry.id === controller.focusedId)!.type;
    controller.update({ ...state, visible: new Set(['insight', 'connection', 'moc'].filter((type) => type !== focusedType) as GraphNode['type'][]) });
    expect(controller.focusedId).toBeNull();
    expect(focuses.at(-1)).toBeNull();
  });

  it('opens the focused note on Enter, once, and asks for the focus back', () => {
    const { controller, opened, state } = atRest();
    controller.update({ ...state, visible: new Set(['connection']) });
    expect(controller.handleKey('Enter')).toBe(false); // nothing focused yet
    controller.handleKey('ArrowRight');
    expect(controller.handleKey('Enter')).toBe(true);
    expect(opened).toEqual(['/editor/connection/con']);
    expect(controller.takeReturnFocus()).toBe(true);
    expect(controller.takeReturnFocus()).toBe(false);
  });

  it('opens nothing for a map of content', () => {
    const { controller, opened, state } = atRest();
    controller.update({ ...state, visible: new Set(['moc']) });
    controller.handleKey('ArrowRight');
    expect(controller.focusedId).toBe('map');
    expect(controller.handleKey('Enter')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('selects the focused node with Space, says so, and lets go of both on Escape', () => {
    const { controller, selections, focuses, state } = atRest();
    controller.update({ ...state, visible: new Set(['insight', 'connection']) });
    expect(controller.handleKey('Escape')).toBe(false); // nothing to let go of: Escape goes on to others
    controller.handleKey('ArrowUp');
    const id = controller.focusedId!;
    controller.handleKey(' ');
    expect(selections).toEqual([id]);
    expect(focuses.at(-1)).toMatchObject({ id, selected: true });
    expect(controller.handleKey('Escape')).toBe(true);
    expect(selections).toEqual([id, null]);
    expect(controller.focusedId).toBeNull();
    expect(focuses.at(-1)).toBeNull();
  });

  it('rings the focused node only while the canvas holds the keyboard focus', () => {
    const { controller, scenes } = atRest();
    const ringed = () => scenes.at(-1)!.nodes.some((path) => path.key === 'focus');
    controller.handleKey('ArrowUp');
    expect(ringed()).toBe(false);
    controller.setKeyboardFocus(true);
    expect(ringed()).toBe(true);
    controller.setKeyboardFocus(false);
    expect(ringed()).toBe(false);
  });

  it.each([
    ['+', 1.35],
    ['=', 1.35],
    ['-', 1 / 1.35],
    ['_', 1 / 1.35],
  ])('zooms with %s', (key, zoom) => {
    const { controller, views } = atRest();
    expect(controller.handleKey(key)).toBe(true);
    expect(views.at(-1)![0].zoom).toBeCloseTo(zoom, 9);
    expect(views.at(-1)![1]).toBe(true);
  });

  it('resets the view with 0 and leaves other keys alone', () => {
    const { controller, views } = atRest();
    controller.handleKey('+');
    controller.handleKey('0');
    expect(views.at(-1)).toEqual([{ panX: 0, panY: 0, zoom: 1 }, true]);
    expect(['a', 'k', '/', 'Tab'].map((key) => controller.handleKey(key))).toEqual([false, false, false, false]);
  });

  it('pans a focused node that lies off the canvas back into its middle', () => {
    const { controller, views, positionOf } = atRest();
    // A canvas far smaller than the layout: whichever node the focus takes lies off it.
    controller.setViewport(120, 200);
    controller.zoomIn();
    controller.handleKey('ArrowDown');
    const view = views.at(-1)![0];
    const at = positionOf(controller.focusedId!);
    expect(view.panX + W / 2 + view.zoom * (at.x - W / 2)).toBeCloseTo(60, 6);
    expect(view.panY + H / 2 + view.zoom * (at.y - H / 2)).toBeCloseTo(100, 6);
  });
});
