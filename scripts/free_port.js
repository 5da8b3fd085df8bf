// Finds a TCP port that is free on this machine right now, synchronously, for configuration files that must know
// their port while they load (Playwright's). The port is asked of the system (port 0) in a child process, so the answer
// is a port nobody listens on; the caller binds it with a strict flag, which fails loudly in the rare case that another
// process took it in between.
import { execFileSync } from 'node:child_process';

const PROBE = `
const server = require('node:net').createServer();
server.listen(0, () => {
  process.stdout.write(String(server.address().port));
  server.close();
});
`;

export function freePortSync() {
  const port = Number(execFileSync(process.execPath, ['-e', PROBE], { encoding: 'utf8' }));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port found (got "${port}")`);
  return port;
}
