// Which way a language is written. Plain CommonJS, without Node's modules: app.config.ts
// reads it, and so does the app in the phone and in the browser.

/** Languages written right to left, by their ISO 639 codes. */
const rightToLeftLanguages = new Set([
  'ar',
  'ckb',
  'dv',
  'fa',
  'he',
  'iw',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

/**
 * Whether a language tag such as "ar-EG" names a language written right to left.
 * @param {string} locale
 * @returns {boolean}
 */
function writesRightToLeft(locale) {
  return rightToLeftLanguages.has(String(locale).split('-')[0].toLowerCase());
}

module.exports = { writesRightToLeft };
