const { buildEnvironment } = require('./buildEnvironment');

// Jest runs modules as CommonJS without Node's experimental module loader, so
// a dynamic `import()` (every lazily loaded screen) fails there. In tests it
// becomes a `require` behind a promise; builds keep it, and Metro puts what
// it loads in a file of its own.
const UNDER_TEST = process.env.NODE_ENV === 'test';

// The build's release stage, read like app.config.ts reads it (Gradle and
// Xcode bundle a native project with the settings it was generated with), is
// compiled in as `process.env.RELEASE_STAGE`: a condition on it is settled at
// build time, so code that only a development-stage build uses (and the files
// it would load) is left out of staging and production builds.
const RELEASE_STAGE = (UNDER_TEST ? process.env : buildEnvironment(__dirname)).RELEASE_STAGE ?? 'development';

function inlineReleaseStage({ types: t }) {
  return {
    name: 'inline-release-stage',
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.RELEASE_STAGE') && !path.parentPath.isAssignmentExpression()) {
          path.replaceWith(t.stringLiteral(RELEASE_STAGE));
        }
      },
    },
  };
}

function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => `${RELEASE_STAGE}:${UNDER_TEST}`);
  const plugins = UNDER_TEST ? [inlineReleaseStage, dynamicImportAsRequire] : [inlineReleaseStage];
  return { presets: ['babel-preset-expo'], plugins };
};
