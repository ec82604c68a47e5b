#!/usr/bin/env node
// Runs the TypeScript command in this process through tsx, with the repository's tsconfig for
// the "@/" imports (so signals reach the command itself).
const path = require('node:path');

process.env.TSX_TSCONFIG_PATH = path.resolve(__dirname, '..', '..', 'tsconfig.json');
require('tsx/cjs/api').register();
require('./main.ts');
