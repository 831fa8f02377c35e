// Test-only: a share sheet that records, and the texts the share tests use.
import type { ShareSheet } from '../../ports/types';

export function fakeShareSheet(openShareSheet = jest.fn(async () => {})): ShareSheet & {
  openShareSheet: jest.Mock;
} {
  return { openShareSheet };
}

export const message = (members: object) => JSON.stringify(members);
export const T = 'Spring in Lisbon';
export const P = 'Zolvane trips';
export const U = 'https://zolvane.test/lisbon';
