// Cuts a Metro bundle into scripts that, run one after another, do what the
// whole did. A bundle is a list of module definitions, `__d(...)`, followed
// by the statements that run modules, `__r(...)`: it is cut between
// top-level statements only (never inside a string or a function), and every
// statement from the first `__r` on goes to the last part, so that no module
// runs before all are defined.
const { parse } = require('@babel/parser');

function splitBundle(code, parts) {
  const body = parse(code, { sourceType: 'script' }).program.body;
  const firstRun = body.findIndex(
    (st) => st.type === 'ExpressionStatement' && st.expression.type === 'CallExpression' && st.expression.callee.name === '__r',
  );
  const definitions = firstRun < 0 ? body : body.slice(0, firstRun);
  const bounds = [0];
  for (let i = 1; i < parts; i++) {
    const at = definitions.find((st) => st.end >= (code.length * i) / parts && st.end > bounds.at(-1));
    if (at) bounds.push(at.end);
  }
  bounds.push(code.length);
  return bounds.slice(1).map((end, i) => code.slice(bounds[i], end));
}

module.exports = { splitBundle };
