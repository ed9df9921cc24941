// Free ports for throwaway servers in tests, benches and `npm start`.
// They are drawn below the kernel's ephemeral range (32768 and up): a port found with listen(0)
// is free only until the child binds it, and any outgoing connection on the machine may take it
// as its source port in between (a parallel run then fails with EADDRINUSE).
const { createServer } = require('node:net');

const handedOut = new Set();

function bindable(port) {
  return new Promise((done) => {
    const server = createServer();
    server.unref();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

async function freePort() {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (handedOut.has(port)) continue;
    if (await bindable(port)) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error('no free port between 20000 and 32000');
}

module.exports = { freePort };
