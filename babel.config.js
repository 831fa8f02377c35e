const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const minifyPageScripts = require.resolve('./scripts/minifyPageScripts');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The step's own text is in its options, so that caches keyed on the options (Jest's)
    // are renewed when the step changes.
    plugins: [
      [
        minifyPageScripts,
        { version: createHash('sha256').update(readFileSync(minifyPageScripts)).digest('hex') },
      ],
    ],
  };
};
