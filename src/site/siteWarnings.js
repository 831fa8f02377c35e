/* global __dirname */
// What the site file may hold but should not, told as warnings where the config is made
// (app.config.ts: npx expo config, every build) and by scripts/make-logo.ts: a logo that is
// still Zolvane's in another app, and a logo that does not stand out on the page colour.
// Plain CommonJS, for the same readers as siteFile.js.
const { createHash } = require('crypto');
const { readFileSync } = require('fs');
const path = require('path');

const { contrastRatio, rgbOf } = require('../pure/contrast');

const projectRoot = path.resolve(__dirname, '..', '..');

/** Zolvane's own app, and the fingerprint of its logo's SVG (its text, spaces folded). */
const zolvane = {
  androidPackage: 'com.zolvane.app',
  logoSha256: '6093e23db7a65d5ebf8fbd70653fc5d6512e1a2710b399aa87f29fc6bfb5daef',
};

/** The contrast a graphic needs to stand out on what lies around it (WCAG 2's 1.4.11). */
const graphicContrast = 3;

/** @param {string} svg */
function fingerprint(svg) {
  return createHash('sha256').update(svg.replace(/\s+/g, ' ').trim()).digest('hex');
}

/** Named colours a logo is likely to paint with, as #RRGGBB. */
const namedColours = { white: '#FFFFFF', black: '#000000' };

/** `#RGB` or `#RRGGBB` (or white, black) as #RRGGBB; undefined for anything else. */
function hexOf(paint) {
  const value = paint.trim().toLowerCase();
  if (namedColours[value]) return namedColours[value];
  if (/^#[0-9a-f]{6}$/.test(value)) return value;
  if (/^#[0-9a-f]{3}$/.test(value)) return `#${[...value.slice(1)].map((c) => c + c).join('')}`;
  return undefined;
}

/**
 * The solid colours an SVG paints with: each element's fill, stroke and gradient stop,
 * from its attributes and its style, left out when that element draws it at under half
 * opacity (a faint tint, a grid).
 * @param {string} svg
 * @returns {string[]} #RRGGBB colours
 */
function paintsOf(svg) {
  const colours = [];
  for (const [tag] of svg.matchAll(/<[a-zA-Z][^>]*>/g)) {
    const properties = {};
    for (const [, name, value] of tag.matchAll(/([a-z-]+)\s*=\s*"([^"]*)"/g)) {
      properties[name] = value;
    }
    for (const [, name, value] of (properties.style ?? '').matchAll(/([a-z-]+)\s*:\s*([^;]+)/g)) {
      properties[name] = value;
    }
    const alpha = (name) => (properties[name] === undefined ? 1 : Number(properties[name]));
    for (const [paint, opacity] of [
      ['fill', 'fill-opacity'],
      ['stroke', 'stroke-opacity'],
      ['stop-color', 'stop-opacity'],
    ]) {
      const hex = properties[paint] && hexOf(properties[paint]);
      if (hex && alpha('opacity') * alpha(opacity) >= 0.5) colours.push(hex);
    }
  }
  return [...new Set(colours)];
}

/**
 * How well the logo stands out on a colour: the contrast of its most contrasting solid
 * colour; 1 for a logo that paints none.
 */
function logoContrast(svg, ground) {
  const paints = paintsOf(svg);
  return Math.max(1, ...paints.map((paint) => contrastRatio(rgbOf(paint), rgbOf(ground))));
}

/**
 * The warnings of a checked site file, each one line naming the field and what to do.
 * @param {import('./site').Site} site
 * @param {{ root?: string }} [options] the folder the logo's path is taken from
 * @returns {string[]}
 */
function siteWarnings(site, { root = projectRoot } = {}) {
  const warnings = [];
  const svg = readFileSync(path.resolve(root, site.logo), 'utf8');
  if (fingerprint(svg) === zolvane.logoSha256 && site.androidPackage !== zolvane.androidPackage) {
    warnings.push(
      `logo ${JSON.stringify(site.logo)} is Zolvane's, and the app is ${site.androidPackage}: ` +
        'put your own logo there and run npx tsx scripts/make-logo.ts',
    );
  }
  const contrast = logoContrast(svg, site.colors.page);
  if (contrast < graphicContrast) {
    warnings.push(
      `logo ${JSON.stringify(site.logo)} stands out ${contrast.toFixed(2)}:1 at best on ` +
        `colors.page ${site.colors.page}; a logo needs ${graphicContrast}:1 (give it a ` +
        'colour that reads on the page, or change the page colour)',
    );
  }
  return warnings;
}

/**
 * Prints each warning of the site file in use as one line on standard error.
 * @param {import('./site').Site} site
 * @param {string} where the site file's name, as messages give it
 */
function warnAboutSite(site, where) {
  for (const warning of siteWarnings(site))
    console.warn(`Site file ${where}: warning: ${warning}.`);
}

module.exports = { siteWarnings, warnAboutSite, logoContrast, paintsOf, graphicContrast };
