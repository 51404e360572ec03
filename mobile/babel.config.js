// The build's release stage, read like app.config.ts reads it, is compiled
// in as `process.env.RELEASE_STAGE`: a condition on it is settled at build
// time, so code that only a development-stage build uses (and the files it
// would load) is left out of staging and production builds.
const RELEASE_STAGE = process.env.RELEASE_STAGE ?? 'development';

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

module.exports = function (api) {
  api.cache.using(() => RELEASE_STAGE);
  return { presets: ['babel-preset-expo'], plugins: [inlineReleaseStage] };
};
