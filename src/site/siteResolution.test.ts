// The build's resolution of the site: each site file gets its own worked-out colours, so
// a build (or a cached transform) of one site never shows another's.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const { defaultSiteFile, projectRoot } = require('./siteFile') as typeof import('./siteFile');
const { lookOf } = require('./siteLook') as typeof import('./siteLook');

const lightSiteFile = path.join(projectRoot, 'src', 'site', 'fixtures', 'light-site.json');

interface Resolved {
  look: string;
  site: string;
  other: string;
}

/** What metro.config.js's resolver makes of the look, the site file and another file. */
function resolvedWith(siteFile: string | undefined): Resolved {
  const script = `
    const { lookModule, siteResolver } = require('./src/site/siteResolution');
    const { defaultSiteFile } = require('./src/site/siteFile');
    const resolve = siteResolver((context, name) => ({ type: 'sourceFile', filePath: name }));
    const at = (name) => resolve({}, name, 'android').filePath;
    process.stdout.write(JSON.stringify({
      look: at(lookModule), site: at(defaultSiteFile), other: at('/elsewhere/theme.ts'),
    }));`;
  const env = { ...process.env, SITE_FILE: siteFile ?? '' };
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script], { cwd: projectRoot, env, encoding: 'utf8' }),
  ) as Resolved;
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as unknown;

describe('the site in the build', () => {
  const shipped = resolvedWith(undefined);
  const light = resolvedWith(lightSiteFile);

  it.each([
    ['the shipped site file', shipped, defaultSiteFile],
    ['SITE_FILE', light, lightSiteFile],
  ])('gives the colours of %s, worked out from it', (_, resolved, siteFile) => {
    expect(resolved.site).toBe(siteFile);
    expect(readJson(resolved.look)).toEqual(lookOf(readJson(siteFile) as never));
    expect(resolved.other).toBe('/elsewhere/theme.ts');
  });

  it("keeps each site's colours in a file of their own", () => {
    expect(light.look).not.toBe(shipped.look);
    expect(readJson(light.look)).not.toEqual(readJson(shipped.look));
  });
});
