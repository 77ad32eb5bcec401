// Lint rule: a literal icon name anywhere in the app must be one the app
// ships (src/core/widgets/icon_set.ts). Paper's `icon` props take any string,
// so the type checker alone would let a missing name through to a blank spot.
const fs = require('node:fs');
const path = require('node:path');

const SET_FILE = path.join(__dirname, '..', 'src', 'core', 'widgets', 'icon_set.ts');

let cached = null;
function shipped() {
  const stat = fs.statSync(SET_FILE);
  if (!cached || cached.mtimeMs !== stat.mtimeMs) {
    const text = fs.readFileSync(SET_FILE, 'utf8');
    const names = new Set([...text.matchAll(/^\s*'([a-z0-9-]+)':\s*mdi\.mdi\w+,/gm)].map((m) => m[1]));
    cached = { mtimeMs: stat.mtimeMs, names };
  }
  return cached.names;
}

const ICON_KEY = /^(icon|\w+Icon)$/;

// The string literals an expression may evaluate to, where that is plain to see.
function literals(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [node] : [];
    case 'TemplateLiteral':
      return node.expressions.length === 0 ? [{ ...node, value: node.quasis[0].value.cooked }] : [];
    case 'JSXExpressionContainer':
      return literals(node.expression);
    case 'ConditionalExpression':
      return [...literals(node.consequent), ...literals(node.alternate)];
    case 'LogicalExpression':
      return literals(node.right);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literals(node.expression);
    default:
      return [];
  }
}

function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return `${elementName(node.object)}.${node.property.name}`;
  return '';
}

const knownIcon = {
  meta: {
    type: 'problem',
    docs: { description: 'icon names must be in the shipped icon set' },
    schema: [],
    messages: { unknown: 'Icon "{{name}}" is not shipped: add it to src/core/widgets/icon_set.ts (one line).' },
  },
  create(context) {
    const check = (value) => {
      for (const lit of literals(value)) {
        if (!shipped().has(lit.value)) context.report({ node: lit, messageId: 'unknown', data: { name: lit.value } });
      }
    };
    return {
      JSXAttribute(node) {
        const attr = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        const element = elementName(node.parent.name);
        if (ICON_KEY.test(attr) || (attr === 'source' && /(^|\.)Icon$/.test(element)) || (attr === 'name' && element === 'AppIcon')) {
          check(node.value);
        }
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.type === 'Literal' ? String(node.key.value) : '';
        if (!node.computed && ICON_KEY.test(key)) check(node.value);
      },
    };
  },
};

module.exports = { rules: { 'known-icon': knownIcon } };
