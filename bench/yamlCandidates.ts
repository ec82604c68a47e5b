/**
 * The YAML libraries compared with the app's reader: each as a plain front-matter parse (the
 * block between the first two "---" lines, loaded with timestamps on) and as a writer set up as
 * close to the app's writing rules as its options allow.
 */
import fs from 'fs';
import path from 'path';

import matter from 'gray-matter';
import { load as loadJsYaml4 } from 'js-yaml';
import * as jsYaml5 from 'js-yaml-5';
import { Schema, parse as yamlParse, stringify as yamlStringify } from 'yaml';
import type { ScalarTag } from 'yaml';

import { dumpYaml, parseYamlMap } from '@/vault/frontmatter';
import type { FieldMap } from '@/vault/types';

const FRONT_MATTER = /^---\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/;

/** The front matter of a note, or null without one. */
export function frontMatterOf(text: string): string | null {
  const match = FRONT_MATTER.exec(text);
  return match ? match[1] : null;
}

function versionOf(...candidates: string[]): string {
  for (const dir of candidates) {
    try {
      return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
    } catch {
      // try the next place
    }
  }
  return '?';
}

const modules = path.resolve(__dirname, '..', 'node_modules');

const JS_YAML_5_SCHEMA = jsYaml5.CORE_SCHEMA.withTags(jsYaml5.timestampTag);

const YAML_OPTIONS = { schema: 'core', customTags: ['timestamp' as const] };

/** yaml's own timestamp tag drops ".000Z" when writing; this copy of it always writes toISOString(). */
const yamlTimestamp = new Schema({ schema: 'core', customTags: ['timestamp'] }).tags.find(
  (tag) => tag.tag === 'tag:yaml.org,2002:timestamp',
) as ScalarTag;
const ISO_TIMESTAMP: ScalarTag = { ...yamlTimestamp, stringify: ({ value }) => (value as Date).toISOString() };

export interface ParserCandidate {
  name: string;
  version: string;
  /** Front matter data of one note text. */
  parse(text: string): unknown;
}

export const parserCandidates: ParserCandidate[] = [
  {
    name: 'js-yaml 4, plain',
    version: versionOf(path.join(modules, 'js-yaml')),
    parse: (text) => {
      const yaml = frontMatterOf(text);
      return yaml === null ? {} : loadJsYaml4(yaml);
    },
  },
  {
    name: 'js-yaml 5, core + timestamp',
    version: versionOf(path.join(modules, 'js-yaml-5')),
    parse: (text) => {
      const yaml = frontMatterOf(text);
      return yaml === null ? {} : jsYaml5.load(yaml, { schema: JS_YAML_5_SCHEMA });
    },
  },
  {
    name: 'yaml 2, core + timestamp',
    version: versionOf(path.join(modules, 'yaml')),
    parse: (text) => {
      const yaml = frontMatterOf(text);
      return yaml === null ? {} : yamlParse(yaml, YAML_OPTIONS);
    },
  },
  {
    // Options (even empty) keep gray-matter from answering out of its own cache of whole texts.
    name: 'gray-matter 4 (js-yaml 3)',
    version: `${versionOf(path.join(modules, 'gray-matter'))} / js-yaml ${versionOf(path.join(modules, 'gray-matter', 'node_modules', 'js-yaml'), path.join(modules, 'js-yaml'))}`,
    parse: (text) => matter(text, {}).data,
  },
];

export interface WriterCandidate {
  name: string;
  settings: string;
  write(data: FieldMap): string;
  /** The same library reading back what it wrote. */
  read(yaml: string): unknown;
}

const stripDelimiters = (text: string) => text.replace(/^---\n/, '').replace(/\n---\n[\s\S]*$/, '');

export const writerCandidates: WriterCandidate[] = [
  {
    name: 'js-yaml 4 (app dumpYaml)',
    settings: "core+timestamp, lineWidth -1, quotingType ', noCompatMode, noRefs",
    write: (data) => dumpYaml(data),
    read: (yaml) => parseYamlMap(yaml),
  },
  {
    name: 'js-yaml 5',
    settings: "core.withTags(timestampTag), lineWidth -1, quoteStyle single, noRefs",
    write: (data) => jsYaml5.dump(data, { schema: JS_YAML_5_SCHEMA, lineWidth: -1, quoteStyle: 'single', noRefs: true }),
    read: (yaml) => jsYaml5.load(yaml, { schema: JS_YAML_5_SCHEMA }),
  },
  {
    name: 'yaml 2',
    settings: "core + 'timestamp', lineWidth 0, singleQuote, blockQuote literal",
    write: (data) =>
      yamlStringify(data, { ...YAML_OPTIONS, lineWidth: 0, singleQuote: true, blockQuote: 'literal', aliasDuplicateObjects: false }),
    read: (yaml) => yamlParse(yaml, YAML_OPTIONS),
  },
  {
    name: 'yaml 2 + own timestamp tag',
    settings: 'as above, timestamp tag writing toISOString()',
    write: (data) =>
      yamlStringify(data, { schema: 'core', customTags: [ISO_TIMESTAMP], lineWidth: 0, singleQuote: true, blockQuote: 'literal', aliasDuplicateObjects: false }),
    read: (yaml) => yamlParse(yaml, { schema: 'core', customTags: [ISO_TIMESTAMP] }),
  },
  {
    name: 'gray-matter 4 (js-yaml 3)',
    settings: 'default engine (safeDump), lineWidth -1, noCompatMode',
    write: (data) => stripDelimiters(matter.stringify('', data, { lineWidth: -1, noCompatMode: true } as object)),
    read: (yaml) => matter(`---\n${yaml}\n---\n`, {}).data,
  },
];
