// One Node line for the project, its CI and every installed package: .nvmrc names it, the
// engines field allows it, and no package in the lock file asks for more than the oldest
// Node each alternative of the engines field lets in (npm ci would warn EBADENGINE).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const read = (file: string) => readFileSync(path.join(__dirname, file), 'utf8');
const manifest = JSON.parse(read('package.json')) as { engines: { node: string } };
const lock = JSON.parse(read('package-lock.json')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};

// The oldest Node of each alternative of the engines field: 20.19.4, 22.13.0, ...
const oldest = manifest.engines.node
  .split('||')
  .map((range) => semver.minVersion(range.trim())!.version);

it('names in .nvmrc a Node line that the engines field allows', () => {
  const line = read('.nvmrc').trim();
  expect(oldest.some((version) => semver.major(version) === Number(line))).toBe(true);
});

it('installs no package that asks for a newer Node than the engines field allows', () => {
  const refusing = Object.entries(lock.packages).flatMap(([name, entry]) => {
    const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
    if (wanted === undefined) return [];
    const refused = oldest.filter((version) => !semver.satisfies(version, wanted));
    return refused.length > 0 ? [`${name} wants node ${wanted}, not ${refused.join(', ')}`] : [];
  });
  expect(refusing).toEqual([]);
});
