// Loaded with --import (through NODE_OPTIONS, so that servers the tests start load it too): sends
// `better-sqlite3` to the copy in ORVELLA_BETTER_SQLITE3_DIR, built for the Node named in
// ORVELLA_BETTER_SQLITE3_NODE. The shared node_modules keeps the build for the Node that installed
// it; other Nodes that inherit NODE_OPTIONS (the Auth emulator's) are left alone.
import * as nodeModule from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = process.env.ORVELLA_BETTER_SQLITE3_DIR;
if (dir && process.version === process.env.ORVELLA_BETTER_SQLITE3_NODE && typeof nodeModule.registerHooks === 'function') {
  const target = pathToFileURL(join(dir, 'lib', 'index.js')).href;
  nodeModule.registerHooks({
    resolve(specifier, context, nextResolve) {
      if (specifier === 'better-sqlite3') return { url: target, format: 'commonjs', shortCircuit: true };
      return nextResolve(specifier, context);
    },
  });
}
