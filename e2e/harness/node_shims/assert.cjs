// What the expression parser behind the Adaptive Cards templating asks of Node's `assert`, for the
// test build's harness pages (a browser has no `assert`; the parser only checks its invariants).
// CommonJS, as the parser requires it: the module itself is the function.
function assert(value, message) {
  if (!value) throw new Error(message ?? 'assertion failed');
}
assert.ok = assert;
assert.strictEqual = (a, b, message) => assert(a === b, message);
assert.fail = (message) => {
  throw new Error(message ?? 'assertion failed');
};
module.exports = assert;
