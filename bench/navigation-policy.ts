// Decisions per second of the navigation policy over a mix of ordinary and
// external links, beside `new URL(text)` alone on the same texts in the same run.
// Every launch finds an activation and the launcher answers at once ("no app"), so
// what is measured is the policy's own work. Run: npx tsx bench/navigation-policy.ts
import { performance } from 'node:perf_hooks';

import type { ActivationSource } from '../src/pageFeatures/userActivationGate';
import type { ExternalAppLauncher } from '../src/ports/types';
import { classifyRoute, routeNavigation } from '../src/routing/navigationPolicy';

const site = 'https://zolvane.com';
const ordinary = [
  `${site}/`,
  `${site}/tours/lisbon`,
  `${site}/tours/lisbon?date=2025-06-01&guests=2#reviews`,
  `${site}/search?q=beach%20hotels&sort=price`,
  'https://cdn.zolvane.com/brochures/summer.pdf',
  'https://www.example.com/partners/airline?ref=zolvane',
  'http://maps.example.org/place/38.7223,-9.1393',
  'https://booking.example.net/checkout/3f2a9c?step=2',
];
const external = [
  'https://wa.me/351912345678?text=Hello%20Zolvane',
  'https://api.whatsapp.com/send?phone=351912345678',
  'https://t.me/zolvane',
  'https://m.me/zolvane.travel',
  'https://play.google.com/store/apps/details?id=com.zolvane.app',
  'mailto:trips@zolvane.com?subject=Booking',
  'tel:+351912345678',
  'intent://maps.example.com/place?id=3#Intent;package=com.example.maps;scheme=geo;end',
];
// Four ordinary links to one external, as on a page of the site.
const mix = [...ordinary, ...ordinary, ...ordinary, ...ordinary, ...external];

const launcher: ExternalAppLauncher = {
  canOpen: () => Promise.resolve(false),
  openExternal: () => Promise.resolve(),
};
const activation: ActivationSource = { takeActivation: () => Promise.resolve(true) };

let sink = 0;

/** Best rate over a few rounds of about `roundMs` each, in operations per second. */
async function rate(
  round: () => Promise<number> | number,
  roundMs = 400,
  rounds = 5,
): Promise<number> {
  let best = 0;
  for (let r = 0; r < rounds; r++) {
    let done = 0;
    const start = performance.now();
    while (performance.now() - start < roundMs) done += await round();
    best = Math.max(best, done / ((performance.now() - start) / 1000));
  }
  return best;
}

async function main(): Promise<void> {
  const parseOnly = () => {
    for (const text of mix) sink += new URL(text).href.length;
    return mix.length;
  };
  const classify = () => {
    for (const text of mix) sink += classifyRoute(text).length;
    return mix.length;
  };
  const decide = async () => {
    for (const text of mix) sink += (await routeNavigation(text, launcher, activation)).length;
    return mix.length;
  };

  // Warm all three before measuring any.
  await rate(parseOnly, 100, 1);
  await rate(classify, 100, 1);
  await rate(decide, 100, 1);

  const urlRate = await rate(parseOnly);
  const decideRate = await rate(decide);
  const classifyRate = await rate(classify);

  const format = (n: number) => Math.round(n).toLocaleString('en-US').padStart(12);
  console.log(
    `texts: ${mix.length} (${ordinary.length * 4} ordinary, ${external.length} external)`,
  );
  console.log(`new URL(text) alone          ${format(urlRate)} /s`);
  console.log(`routeNavigation              ${format(decideRate)} decisions/s`);
  console.log(`classifyRoute (sync)         ${format(classifyRate)} decisions/s`);
  console.log(`ratio routeNavigation / new URL: ${(decideRate / urlRate).toFixed(2)}`);
  console.log(`ratio classifyRoute / new URL: ${(classifyRate / urlRate).toFixed(2)}`);
  if (sink < 0) console.log(sink);
}

void main();
