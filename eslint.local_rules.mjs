// The project's own lint rules.
import { dirname, relative, resolve, sep } from 'node:path';

/** The jest calls whose first argument names a module. */
const jestModuleCalls = new Set([
  'mock',
  'doMock',
  'unmock',
  'dontMock',
  'setMock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

function moduleNameOfCall(node) {
  const [first] = node.arguments;
  if (first?.type !== 'Literal' || typeof first.value !== 'string') return undefined;
  const { callee } = node;
  if (callee.type === 'Identifier' && callee.name === 'require') return first;
  if (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'jest' &&
    callee.property.type === 'Identifier' &&
    jestModuleCalls.has(callee.property.name)
  )
    return first;
  return undefined;
}

/**
 * Inside src/, a module of src/ that is not in the same folder or below is named from the top,
 * `@/services/api_service`, not by climbing (`../../services/api_service`): in imports, re-exports,
 * `import()` and `import('…')` types, `require` and jest's module calls alike. Fixable.
 */
const srcAlias = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: { alias: 'Name a module of src/ from the top: "{{ fixed }}".' },
  },
  create(context) {
    const src = resolve(context.cwd, 'src') + sep;
    const file = context.filename;
    if (!file.startsWith(src)) return {};

    function check(literal) {
      if (literal?.type !== 'Literal' || typeof literal.value !== 'string') return;
      if (!literal.value.startsWith('../')) return;
      const target = resolve(dirname(file), literal.value);
      if (!target.startsWith(src)) return;
      const fixed = `@/${relative(src, target).split(sep).join('/')}`;
      context.report({
        node: literal,
        messageId: 'alias',
        data: { fixed },
        fix: (fixer) => fixer.replaceTextRange([literal.range[0] + 1, literal.range[1] - 1], fixed),
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      CallExpression: (node) => check(moduleNameOfCall(node)),
    };
  },
};

export default { rules: { 'src-alias': srcAlias } };
