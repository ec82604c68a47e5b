import { seededUniform } from '@/platform/random/seeded';
import { demoVault } from '@/vault/demoVault';
import { composeBigIdea, composeConnection, composeIdea, composeInsight, composeMoc } from '@/vault/notes';
import { NOTE_FOLDERS } from '@/vault/paths';
import type { BigIdea, Connection, Idea, Insight, Moc } from '@/vault/types';

/** Largest synthetic graph the web demo builds, so a typed address cannot hang the page. */
export const DEMO_GRAPH_MAX = 10000;

/** The size asked for by a `demo=graph<N>` query value, or none. */
export function demoGraphSize(search: string | undefined): number | null {
  const match = /(?:^|[?&])demo=graph(\d{1,5})(?:&|$)/.exec(search ?? '');
  if (!match) return null;
  const size = Number(match[1]);
  return size > 0 && size <= DEMO_GRAPH_MAX ? size : null;
}

const SUBJECTS = ['Feedback', 'Attention', 'Memory', 'Habits', 'Writing', 'Trust', 'Focus', 'Leverage', 'Friction', 'Context', 'Review', 'Energy'];
const CLAIMS = ['compounds quietly', 'needs a constraint', 'hides in routines', 'beats raw effort', 'fades without links', 'grows from questions'];

/**
 * A synthetic vault of `size` graph notes, about 1.5 edges per note, always the same for a size:
 * mostly insights linking each other, connections joining two or three insights, ideas grown from
 * connections, a few big ideas and maps of content.
 */
export function demoGraphFiles(size: number): [string, string][] {
  const random = seededUniform(size);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const insightCount = Math.max(1, Math.round(size * 0.6));
  const connectionCount = Math.round(size * 0.25);
  const ideaCount = Math.round(size * 0.1);
  const mocCount = Math.round(size * 0.03);
  const bigIdeaCount = Math.max(0, size - insightCount - connectionCount - ideaCount - mocCount);
  const title = (i: number) => `${SUBJECTS[i % SUBJECTS.length]} ${CLAIMS[Math.floor(i / SUBJECTS.length) % CLAIMS.length]}`;

  const insights: Insight[] = Array.from({ length: insightCount }, (_, i) => ({
    id: `graph-ins-${i}`,
    title: title(i),
    type: 'insight',
    status: 'linked',
    tags: [],
    links: [],
    preview: '',
    possibleUse: '',
  }));
  for (let i = 0; i < Math.round(size * 0.6); i++) {
    pick(insights).links.push({ id: pick(insights).id, reason: 'builds on', direction: 'downstream' });
  }
  // Whole connections, as the editor keeps them: a bridge and two different sources at least. One
  // without them is deleted when its editor closes, and would drop out of the graph.
  const connections: Connection[] = Array.from({ length: connectionCount }, (_, i) => {
    const picked = new Set(Array.from({ length: random() < 0.5 ? 2 : 3 }, () => pick(insights).id));
    for (let next = i; picked.size < Math.min(2, insights.length); next++) picked.add(insights[next % insights.length].id);
    const bridge = `Bridge ${i}: ${title(i + 3).toLowerCase()}`;
    return { id: `graph-con-${i}`, title: bridge, bridge, type: 'connection', sources: [...picked], tags: ['#systems'], body: '' };
  });
  const ideas: Idea[] = Array.from({ length: ideaCount }, (_, i) => ({
    id: `graph-idea-${i}`,
    title: `Idea: ${title(i + 5).toLowerCase()}`,
    type: 'idea',
    sourceConnections: connections.length ? [pick(connections).id, pick(connections).id] : [],
    possibleOutputs: [],
    tags: [],
    body: '',
    context: '',
  }));
  const mocs: Moc[] = Array.from({ length: mocCount }, (_, i) => ({
    id: `graph-moc-${i}`,
    theme: `${SUBJECTS[i % SUBJECTS.length]} map`,
    contributingNotes: [],
    status: 'active',
    purpose: '',
  }));
  const bigIdeas: BigIdea[] = Array.from({ length: bigIdeaCount }, (_, i) => ({
    id: `graph-big-${i}`,
    title: `Thesis ${i}: ${title(i + 7).toLowerCase()}`,
    type: 'bigIdea',
    sourceConnections: connections.length ? Array.from({ length: 3 }, () => pick(connections).id) : [],
    possibleOutputs: [],
    thesis: '',
    whyItMatters: '',
  }));
  return [
    ...insights.map((note): [string, string] => [`${NOTE_FOLDERS.insight}/${note.id}.md`, composeInsight(note)]),
    ...connections.map((note): [string, string] => [`${NOTE_FOLDERS.connection}/${note.id}.md`, composeConnection(note)]),
    ...ideas.map((note): [string, string] => [`${NOTE_FOLDERS.idea}/${note.id}.md`, composeIdea(note)]),
    ...mocs.map((note): [string, string] => [`${NOTE_FOLDERS.moc}/${note.id}.md`, composeMoc(note)]),
    ...bigIdeas.map((note): [string, string] => [`${NOTE_FOLDERS.bigIdea}/${note.id}.md`, composeBigIdea(note)]),
  ];
}

/**
 * Web demo only: `?demo=graph<N>` adds a built-in synthetic graph of N notes to the demo vault, for
 * measuring the graph page. It only picks a generator; nothing is read from outside. Called once by
 * the app's entry, before the section store first lists the vault.
 */
export function seedDemoGraph(search: string | undefined = process.env.EXPO_OS === 'web' ? globalThis.location?.search : undefined): void {
  const size = demoGraphSize(search);
  if (size !== null) demoVault.add(demoGraphFiles(size));
}
