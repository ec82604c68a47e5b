import { seededUniform } from '@/platform/random/seeded';
import type { BigIdea, Connection, Idea, Insight, Moc } from '@/vault';

export interface GraphVault {
  insights: Insight[];
  connections: Connection[];
  ideas: Idea[];
  mocs: Moc[];
  bigIdeas: BigIdea[];
}

/**
 * A large vault shaped like a real one: mostly insights with a link or two, connections joining
 * two or three insights, a few ideas grown from connections, maps of content and big ideas.
 * Roughly `nodes` notes and 1.5 edges per note.
 */
export function buildGraphVault(nodes: number, seed = 42): GraphVault {
  const random = seededUniform(seed);
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  const insightCount = Math.round(nodes * 0.6);
  const connectionCount = Math.round(nodes * 0.25);
  const ideaCount = Math.round(nodes * 0.1);
  const mocCount = Math.round(nodes * 0.03);
  const bigIdeaCount = nodes - insightCount - connectionCount - ideaCount - mocCount;

  const insights: Insight[] = Array.from({ length: insightCount }, (_, i) => ({
    id: `ins-${i}`,
    title: `Insight ${i} on feedback and systems`,
    type: 'insight',
    status: 'linked',
    tags: [],
    links: [],
    preview: '',
    possibleUse: '',
  }));
  // Links make about 0.45 edges per node; connections about 0.6, ideas about 0.15, big ideas the rest.
  for (let i = 0; i < Math.round(nodes * 0.45); i++) {
    pick(insights).links.push({ id: pick(insights).id, reason: 'builds on', direction: 'downstream' });
  }
  const connections: Connection[] = Array.from({ length: connectionCount }, (_, i) => ({
    id: `con-${i}`,
    title: `Connection ${i}`,
    type: 'connection',
    sources: Array.from({ length: random() < 0.6 ? 2 : 3 }, () => pick(insights).id),
    tags: ['#linked', '#systems'],
    body: '',
  }));
  const ideas: Idea[] = Array.from({ length: ideaCount }, (_, i) => ({
    id: `idea-${i}`,
    title: `Idea ${i}`,
    type: 'idea',
    sourceConnections: [pick(connections).id, pick(connections).id],
    possibleOutputs: [],
    tags: [],
    body: '',
    context: '',
  }));
  const mocs: Moc[] = Array.from({ length: mocCount }, (_, i) => ({
    id: `moc-${i}`,
    theme: `Theme ${i}`,
    contributingNotes: [],
    status: 'active',
    purpose: '',
  }));
  const bigIdeas: BigIdea[] = Array.from({ length: bigIdeaCount }, (_, i) => ({
    id: `bigidea-${i}`,
    title: `Big idea ${i}`,
    type: 'bigIdea',
    sourceConnections: Array.from({ length: 3 }, () => pick(connections).id),
    possibleOutputs: [],
    thesis: '',
    whyItMatters: '',
  }));
  return { insights, connections, ideas, mocs, bigIdeas };
}
