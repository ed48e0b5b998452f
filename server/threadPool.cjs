// Preloaded with `node -r` before anything else: scrypt runs on libuv's thread pool, which has
// 4 threads unless UV_THREADPOOL_SIZE is set before its first use, and loaders use it early.
// Sized to the machine; an explicit UV_THREADPOOL_SIZE wins.
const { availableParallelism } = require('node:os');

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(1024, Math.max(4, availableParallelism())));
}
