// `import * as NS from 'm'` whose every use reads `NS.name` becomes `import { name } from 'm'`, so
// tree shaking keeps only the names read (a namespace import keeps every export of the module).
// Applied to the files whose path holds one of `packages`; any other use of the namespace leaves
// the import as it is.
module.exports = function namedNamespaceImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const file = state.filename ?? '';
        const packages = state.opts.packages ?? [];
        if (!packages.some((p) => file.includes(`/node_modules/${p}/`))) return;
        const specifiers = path.node.specifiers;
        if (specifiers.length !== 1 || !t.isImportNamespaceSpecifier(specifiers[0])) return;
        const binding = path.scope.getBinding(specifiers[0].local.name);
        if (!binding || !binding.constant) return;
        const names = new Set();
        for (const ref of binding.referencePaths) {
          const parent = ref.parentPath;
          const readsMember =
            parent.isMemberExpression({ object: ref.node, computed: false }) &&
            !(parent.parentPath.isAssignmentExpression({ left: parent.node }) || parent.parentPath.isUpdateExpression()) &&
            !parent.parentPath.isCallExpression({ callee: parent.node });
          if (!readsMember) return;
          names.add(parent.node.property.name);
        }
        const locals = new Map();
        for (const name of names) locals.set(name, path.scope.generateUidIdentifier(name));
        for (const ref of binding.referencePaths) {
          ref.parentPath.replaceWith(t.cloneNode(locals.get(ref.parentPath.node.property.name)));
        }
        path.node.specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
        path.scope.removeBinding(specifiers[0].local.name);
      },
    },
  };
};
