// What the Adaptive Cards templating's expression parser asks of Node's `util`, for the test
// build's harness pages.
module.exports = {
  inspect: { custom: Symbol.for('nodejs.util.inspect.custom') },
  promisify: (f) => f,
  TextEncoder,
  TextDecoder,
};
