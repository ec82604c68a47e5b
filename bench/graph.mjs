// Runs the graph layout benchmark in plain node: the TypeScript it needs is compiled with the
// app's own Babel preset into a temporary folder, and d3-force is loaded as the ES module it is.
import { transformFileSync } from '@babel/core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as d3 from 'd3-force';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['src/graph/forceLayout.ts', 'src/graph/quadRepulsion.ts', 'src/graph/graphModel.ts', 'bench/graphVault.ts', 'bench/graphStep.ts'];
// Inside the project, so that the compiled files find its node_modules.
mkdirSync(path.join(root, 'node_modules', '.cache'), { recursive: true });
const out = mkdtempSync(path.join(root, 'node_modules', '.cache', 'graph-bench-'));

try {
  for (const source of sources) {
    const { code } = transformFileSync(path.join(root, source), { cwd: root, presets: ['babel-preset-expo'], babelrc: false, configFile: false });
    const target = path.join(out, source.replace(/\.ts$/, '.js'));
    mkdirSync(path.dirname(target), { recursive: true });
    // The '@/' alias points at src/; only the graph modules are needed at run time.
    writeFileSync(target, code.replace(/require\("@\/graph\/([a-zA-Z]+)"\)/g, (_, name) => `require(${JSON.stringify(path.join(out, 'src/graph', name))})`));
  }
  const require = createRequire(path.join(out, 'bench', 'runner.js'));
  require(path.join(out, 'bench/graphStep.js')).runGraphBenchmark(d3, path.join(root, 'bench', 'results'));
} finally {
  rmSync(out, { recursive: true, force: true });
}
