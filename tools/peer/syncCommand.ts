import { addCommand } from './cli';

// The sync runs arrive with the sync engine.
addCommand('sync', async (_args, io) => {
  io.err('pendrax-desk: sync is not available in this build');
  return 1;
});
