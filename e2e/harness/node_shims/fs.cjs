// Node's `fs` for the test build's harness pages: the expression parser names it for a reader of
// grammar files it never uses there.
module.exports = {};
