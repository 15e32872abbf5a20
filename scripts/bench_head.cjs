'use strict';
// autocannon for HEAD requests: its HTTP client reads a HEAD answer's body as Content-Length
// says and so waits for ever, unless its parser is told that such an answer has none. Run as
// `node scripts/bench_head.cjs <url> <connections> <seconds> <workers>`; prints autocannon's
// JSON result. Each worker requires this file for the client set-up.

/** Makes the client's parser skip the body of every answer. */
function skipBodies(client) {
  const parser = client.parser;
  const key = parser.constructor.kOnHeadersComplete;
  let onHeadersComplete = () => {};
  Object.defineProperty(parser, key, {
    get: () => (info) => {
      onHeadersComplete(info);
      return 1;
    },
    set: (listener) => {
      onHeadersComplete = listener;
    },
  });
}

if (require.main === module) {
  const autocannon = require('autocannon');
  const [url, connections, seconds, workers] = process.argv.slice(2);
  const threads = Number(workers);
  autocannon(
    {
      url,
      method: 'HEAD',
      connections: Number(connections),
      duration: Number(seconds),
      ...(threads > 1
        ? { workers: threads, setupClient: module.filename }
        : { setupClient: skipBodies }),
    },
    (error, result) => {
      if (error) {
        console.error(error);
        process.exit(1);
      }
      process.stdout.write(JSON.stringify(result));
    },
  );
} else {
  module.exports = skipBodies;
}
