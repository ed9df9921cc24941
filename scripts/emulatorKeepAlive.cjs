// Preloaded into the Auth emulator. Its HTTP servers advertise "Keep-Alive: timeout=5" and close an
// idle connection at exactly 5 s; a client on a busy machine can send its next request on that
// connection just as it closes, and the request fails with "other side closed". Idle connections
// are held well past what is advertised, so the client always lets go first.
const http = require('node:http');

const ADVERTISED_MS = 5_000;
const HELD_MS = 30_000;

const listen = http.Server.prototype.listen;
http.Server.prototype.listen = function listenHoldingIdleConnections(...args) {
  this.keepAliveTimeout = HELD_MS;
  // the response reads what it advertises before the request's listeners run
  this.prependListener('request', (_request, response) => {
    response._keepAliveTimeout = ADVERTISED_MS;
  });
  return listen.apply(this, args);
};
