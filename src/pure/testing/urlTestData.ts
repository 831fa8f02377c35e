// Test-only: the web-platform-tests URL data kept in fixtures/, read by
// the tests of the URL parser and of the navigation policy.
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

export interface UrlTestCase {
  input: string;
  base: string | null;
  href?: string;
  protocol?: string;
  hostname?: string;
  failure?: boolean;
}

export const urlTestDataPath = join(__dirname, '..', 'fixtures', 'urltestdata.json');

/** The corpus cases (comment strings left out); throws when the file is not there. */
export function loadUrlTestData(): UrlTestCase[] {
  if (!existsSync(urlTestDataPath)) {
    throw new Error(`The URL corpus is missing: expected it at ${urlTestDataPath}`);
  }
  const data: unknown[] = JSON.parse(readFileSync(urlTestDataPath, 'utf8'));
  const cases = data.filter((entry): entry is UrlTestCase => typeof entry === 'object');
  if (cases.length === 0) throw new Error(`The URL corpus at ${urlTestDataPath} holds no cases`);
  return cases;
}
