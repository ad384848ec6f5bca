// Jest runs the app as CommonJS without the bundler's chunk loader, so a lazy `import()` becomes a
// `require` that resolves on the next tick, as a page file already in the bundle would.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: "dynamic-import-to-require",
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const required = t.callExpression(t.identifier("require"), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier("Promise"), t.identifier("resolve")), []),
              t.identifier("then"),
            ),
            [later],
          ),
        );
      },
    },
  };
};
