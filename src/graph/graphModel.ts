import type { BigIdea, Connection, Idea, Insight, Moc } from '@/vault';
import { cutText } from '@/vault/cutText';

export type GraphNodeType = 'bigIdea' | 'moc' | 'insight' | 'connection' | 'idea';

export interface GraphNode {
  id: string;
  title: string;
  /** The first 16 UTF-16 code units of the title. */
  label: string;
  type: GraphNodeType;
  /** Radius in layout units. */
  r: number;
}

export interface GraphEdge {
  from: string;
  to: string;
}

export interface GraphModel {
  nodeMeta: GraphNode[];
  edgeList: GraphEdge[];
}

export interface GraphSections {
  insights?: readonly Insight[];
  connections?: readonly Connection[];
  mocs?: readonly Moc[];
  ideas?: readonly Idea[];
  bigIdeas?: readonly BigIdea[];
}

const BASE_RADIUS = 5;
const MAX_RADIUS = 15;

const textOf = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/**
 * The graph of the vault's notes. Nodes come in a fixed order (big ideas, maps of content,
 * insights, connections, ideas); an edge is added only when its target exists at that moment, so
 * a connection can only point back at notes already placed, and an idea never at a later idea.
 */
export function buildGraphModel(sections: GraphSections): GraphModel {
  const nodeMeta: GraphNode[] = [];
  const edgeList: GraphEdge[] = [];
  const present = new Set<string>();

  const addNode = (id: unknown, title: unknown, type: GraphNodeType) => {
    const nodeId = textOf(id);
    const nodeTitle = textOf(title);
    nodeMeta.push({ id: nodeId, title: nodeTitle, label: cutText(nodeTitle, 16), type, r: BASE_RADIUS });
    present.add(nodeId);
    return nodeId;
  };
  const addEdges = (from: string, targets: string[]) => {
    for (const to of targets) if (present.has(to)) edgeList.push({ from, to });
  };

  for (const bigIdea of sections.bigIdeas ?? []) addNode(bigIdea.id, bigIdea.title, 'bigIdea');
  for (const moc of sections.mocs ?? []) addNode(moc.id, moc.theme, 'moc');
  for (const insight of sections.insights ?? []) addNode(insight.id, insight.title, 'insight');
  for (const connection of sections.connections ?? []) {
    addEdges(addNode(connection.id, connection.title, 'connection'), idsOf(connection.sources));
  }
  for (const idea of sections.ideas ?? []) addEdges(addNode(idea.id, idea.title, 'idea'), idsOf(idea.sourceConnections));
  for (const insight of sections.insights ?? []) {
    const links = Array.isArray(insight.links) ? insight.links : [];
    addEdges(textOf(insight.id), links.map((link) => textOf(link?.id)));
  }
  for (const bigIdea of sections.bigIdeas ?? []) addEdges(textOf(bigIdea.id), idsOf(bigIdea.sourceConnections));

  const degree = new Map<string, number>();
  for (const { from, to } of edgeList) {
    degree.set(from, (degree.get(from) ?? 0) + 1);
    degree.set(to, (degree.get(to) ?? 0) + 1);
  }
  for (const node of nodeMeta) node.r = Math.min(BASE_RADIUS + Math.floor((degree.get(node.id) ?? 0) / 2), MAX_RADIUS);
  return { nodeMeta, edgeList };
}

/** Whether two node lists hold the same set of ids: the only change that restarts the layout. */
export function sameNodeIds(a: readonly GraphNode[], b: readonly GraphNode[]): boolean {
  if (a === b) return true;
  const left = new Set(a.map((node) => node.id));
  const right = new Set(b.map((node) => node.id));
  if (left.size !== right.size) return false;
  for (const id of left) if (!right.has(id)) return false;
  return true;
}

/** Whether two models hold the same nodes (ids and types, in order) and the same edges: a re-read that changed nothing drawn. */
export function sameGraph(a: GraphModel, b: GraphModel): boolean {
  if (a === b) return true;
  if (a.nodeMeta.length !== b.nodeMeta.length || a.edgeList.length !== b.edgeList.length) return false;
  for (let i = 0; i < a.nodeMeta.length; i++) {
    const left = a.nodeMeta[i];
    const right = b.nodeMeta[i];
    if (left.id !== right.id || left.type !== right.type) return false;
  }
  for (let i = 0; i < a.edgeList.length; i++) {
    if (a.edgeList[i].from !== b.edgeList[i].from || a.edgeList[i].to !== b.edgeList[i].to) return false;
  }
  return true;
}
