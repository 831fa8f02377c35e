// The committed logo and icons are the ones scripts/make-logo.ts draws from the site file:
// a site file edited (another logo, another page colour) without running the script again
// fails here, not on the phones of its users. The script runs as its user runs it.
import { execFile } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { promisify } from 'util';

import { madeFiles } from '../../scripts/make-logo';
import { likeness, readPng } from '../platform/native/build/testing/png';
import { defaultSiteFile, projectRoot, siteFilePath } from './siteFile';

/**
 * The committed pictures belong to the project's own site file. Run against another one
 * (SITE_FILE, a made-up site), the suite checks that the script draws that site's set.
 */
const committedSite = siteFilePath() === defaultSiteFile;

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the script with a site file (the one in use when left out) and its options. */
async function makeLogo(args: string[], siteFile = siteFilePath()): Promise<Run> {
  const tsx = join(projectRoot, 'node_modules', '.bin', 'tsx');
  try {
    const { stdout, stderr } = await promisify(execFile)(
      tsx,
      [join(projectRoot, 'scripts', 'make-logo.ts'), ...args],
      { cwd: projectRoot, env: { ...process.env, SITE_FILE: siteFile } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

let scratch: string;
let made: string;
let run: Run;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'made-icons-'));
  made = join(scratch, 'made');
  run = await makeLogo(['--out', made]);
}, 120_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const picture = (root: string, file: string) => readPng(readFileSync(join(root, file)));

/** The largest difference of one channel of one cell between two likenesses, 0 to 255. */
function farthest(a: number[], b: number[]): number {
  return Math.max(...a.map((value, i) => Math.abs(value - b[i]!)));
}

(committedSite ? it.each : it.skip.each)(madeFiles)('commits %s as the script draws it', (file) => {
  const ours = picture(projectRoot, file);
  const drawn = picture(made, file);
  expect([ours.width, ours.height]).toEqual([drawn.width, drawn.height]);
  // Cell by cell: another Chromium build may smooth an edge a little differently.
  expect(farthest(likeness(ours, 32), likeness(drawn, 32))).toBeLessThan(10);
});

it('draws every picture for the site file in use, with nothing to warn of', () => {
  expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 0, stderr: '' });
  for (const file of madeFiles) expect(picture(made, file).width).toBeGreaterThan(0);
});

describe('with a site file at fault', () => {
  const siteWith = (edit: (site: Record<string, any>) => void) => {
    const site = JSON.parse(readFileSync(siteFilePath(), 'utf8'));
    edit(site);
    const file = join(scratch, 'site.json');
    writeFileSync(file, JSON.stringify(site));
    return file;
  };

  it('stops with one line naming the entry, no stack, and draws nothing', async () => {
    const file = siteWith((site) => (site.ownHosts = [...site.ownHosts, 'https://x.test']));
    const failed = await makeLogo(['--out', join(scratch, 'none')], file);
    expect(failed.code).toBe(1);
    expect(failed.stderr.trim().split('\n')).toEqual([
      `Site file ${file}: ownHosts[${JSON.parse(readFileSync(file, 'utf8')).ownHosts.length - 1}] is "https://x.test"; expected a bare lower-case host name, like "example.com".`,
    ]);
    expect(failed.stdout).toBe('');
  });

  it("warns of Zolvane's logo in another app on a page it does not stand out on", async () => {
    const file = siteWith((site) => {
      site.androidPackage = 'test.rimal.travel';
      site.logo = 'src/site/logo.svg';
      site.colors.page = '#F4C430';
    });
    const warned = await makeLogo(['--out', join(scratch, 'warned')], file);
    expect(warned.code).toBe(0);
    const lines = warned.stderr.trim().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^Site file .*: warning: logo "src\/site\/logo\.svg" is Zolvane's/),
      expect.stringMatching(
        /^Site file .*: warning: logo .* stands out 2\.\d\d:1 at best on colors\.page #F4C430/,
      ),
    ]);
  }, 60_000);
});
