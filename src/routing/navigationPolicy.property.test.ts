import * as fc from 'fast-check';

import { alwaysActivated } from '../pageFeatures/testing/activations';
import { parseUrlLenient } from '../pure/url';
import { PercentDecodingError } from './launch';
import { classifyRoute, routeNavigation, externalHosts, isExternalHost } from './navigationPolicy';
import { recordingLauncher, type LauncherAnswer } from '../platform/testing/recordingLauncher';

const caseShuffled = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

const host = fc.oneof(
  fc.constantFrom(...externalHosts).chain(caseShuffled),
  fc
    .tuple(fc.domain(), fc.constantFrom(...externalHosts))
    .map(([label, entry]) => `${label}.${entry}`),
  fc
    .tuple(fc.stringMatching(/^[a-z]{1,3}$/), fc.constantFrom(...externalHosts))
    .map(([a, b]) => a + b),
  fc.constantFrom(...externalHosts).map((entry) => `${entry}.`),
  fc.domain(),
  fc.constantFrom('', '[::1]', '[::1', 'a b', '1.2.3.4'),
);

const fallbackValue = fc.oneof(
  fc.webUrl().map(encodeURIComponent),
  fc.webUrl(),
  fc.constantFrom('%', '%E2%82', '%C0%AF', 'caf\u00e9', '%2Fhelp', 'a+b'),
);

const parameters = fc
  .array(
    fc.oneof(
      fallbackValue.map((value) => `S.browser_fallback_url=${value}`),
      fc.constantFrom(
        'scheme=whatsapp',
        'package=com.example',
        'component=com.example/.Main',
        'end',
      ),
    ),
    { maxLength: 4 },
  )
  .map((parts) => `#Intent;${parts.join(';')}`);

const port = fc.option(fc.oneof(fc.nat(70000).map(String), fc.constantFrom('', 'x')), {
  nil: '',
  freq: 2,
});
const path = fc.stringMatching(/^(\/[a-z0-9%;=+.?]{0,6}){0,3}$/);
const user = fc.option(fc.constantFrom('user@', 'a:b@', 'wa.me@'), { nil: '', freq: 2 });

const webLink = fc
  .tuple(fc.constantFrom('http', 'https', 'HTTPS', 'hTtP'), user, host, port, path, fc.string())
  .map(
    ([scheme, u, name, p, rest, tail]) => `${scheme}://${u}${name}${p && `:${p}`}${rest}${tail}`,
  );

const intentLink = fc
  .tuple(fc.constantFrom('intent://', 'INTENT://', 'intent:', 'intent:/'), host, path, parameters)
  .map(([prefix, name, rest, tail]) => `${prefix}${name}${rest}${tail}`);

/** Scheme, separator, authority, path and fragment mixed freely. */
const mixed = fc
  .tuple(
    fc.constantFrom('http', 'https', 'intent', 'mailto', 'blob', 'whatsapp', 'market', '1x', ''),
    fc.constantFrom('://', ':', ':/', '//'),
    user,
    host,
    port,
    path,
    fc.option(
      fc.oneof(
        parameters,
        fc.string().map((s) => `#${s}`),
      ),
      { nil: '' },
    ),
  )
  .map(
    ([scheme, separator, u, name, p, rest, tail]) =>
      `${scheme}${separator}${u}${name}${p && `:${p}`}${rest}${tail}`,
  );

const text = fc.oneof(
  webLink,
  intentLink,
  mixed,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string(),
  fc.string({ unit: 'binary' }),
);

const launcherBehaviour = fc.tuple(
  fc.constantFrom<LauncherAnswer>(true, false, 'throw', 'reject'),
  fc.boolean(),
);

describe('routeNavigation over generated texts', () => {
  it('navigates only to unlisted web hosts, opens only after a yes, and fails only to decode', async () => {
    await fc.assert(
      fc.asyncProperty(text, launcherBehaviour, async (urlText, [answer, openRejects]) => {
        const launcher = recordingLauncher(() => answer, openRejects);
        let decision: string;
        try {
          decision = await routeNavigation(urlText, launcher, alwaysActivated);
        } catch (error) {
          expect(error).toBeInstanceOf(PercentDecodingError);
          expect(parseUrlLenient(urlText)?.scheme.toLowerCase()).toBe('intent');
          decision = 'failed';
        }

        if (decision === 'navigate') {
          const url = parseUrlLenient(urlText)!;
          expect(['http', 'https']).toContain(url.scheme.toLowerCase());
          expect(isExternalHost(url)).toBe(false);
          expect(launcher.calls).toEqual([]);
        }
        // At most one launch attempt, and an open only right after a "yes" for the same URL.
        const opens = launcher.calls.filter((call) => call.startsWith('openExternal '));
        expect(opens.length).toBeLessThanOrEqual(1);
        launcher.calls.forEach((call, index) => {
          if (!call.startsWith('openExternal ')) return;
          expect(answer).toBe(true);
          expect(launcher.calls[index - 1]).toBe(`canOpen ${call.slice('openExternal '.length)}`);
        });
        // The synchronous answer an adapter gives its web view is always the policy's.
        expect(classifyRoute(urlText)).toBe(decision === 'navigate' ? 'navigate' : 'prevent');
      }),
      { numRuns: 3000 },
    );
  });
});
