// What the Adaptive Cards templating's expressions ask of Node's `os`, for the test build's
// harness pages: only the line end of `EOL()`.
module.exports = { EOL: '\n' };
