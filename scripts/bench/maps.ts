// The route codec and simplifier on a long route, beside a reference implementation of
// the same published format (@mapbox/polyline) run in the same process:
// - both encoders write the same text and both decoders read the same values;
// - our encode and decode take at most 1.5 times the reference's time;
// - simplifying the route at the default tolerance stays under 50 ms.
// Prints the figures; exits non-zero only when a bound is passed.
import polyline from '@mapbox/polyline';

import { type Coordinate, decodePolyline, encodePolyline, simplifyRoute } from '../../lib/utils/geo';

const ROUTE_POINTS = 10_000;
const MAX_RATIO = 1.5;
const MAX_SIMPLIFY_MS = 50;
const WARM_UP_RUNS = 30;
const SAMPLES = 41;
/** Calls per sample: one call takes well under a millisecond, too short to time alone. */
const CALLS_PER_SAMPLE = 20;

/** A deterministic generator, so every run times the same route. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A run through a city as a phone records it: 5-30 m steps, a heading that drifts and
 * sometimes turns a corner, a little GPS jitter, full double precision.
 */
function recordedRun(count: number): Coordinate[] {
  const random = seededRandom(20270101);
  const points: Coordinate[] = [];
  let latitude = 30.0444;
  let longitude = 31.2357;
  let heading = random() * 2 * Math.PI;
  for (let i = 0; i < count; i++) {
    const jitter = () => (random() - 0.5) * 0.00002;
    points.push({ latitude: latitude + jitter(), longitude: longitude + jitter() });
    heading += (random() - 0.5) * 0.2 + (random() < 0.01 ? (random() < 0.5 ? -1 : 1) * (Math.PI / 2) : 0);
    const stepKm = 0.005 + random() * 0.025;
    latitude += (stepKm / 111.195) * Math.cos(heading);
    longitude += (stepKm / (111.195 * Math.cos((latitude * Math.PI) / 180))) * Math.sin(heading);
  }
  return points;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timeOnce(work: () => unknown, calls: number): number {
  const start = performance.now();
  for (let i = 0; i < calls; i++) work();
  return (performance.now() - start) / calls;
}

/**
 * Medians (ms per call) of two pieces of work timed in alternation, so drift in the
 * machine's speed (other processes, frequency changes) falls on both sides alike.
 */
function timeSideBySide(ours: () => unknown, reference: () => unknown): { ours: number; reference: number } {
  for (let i = 0; i < WARM_UP_RUNS; i++) {
    ours();
    reference();
  }
  const oursSamples: number[] = [];
  const referenceSamples: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // Alternate which side goes first, so neither always runs on a warmer cache.
    if (i % 2 === 0) {
      oursSamples.push(timeOnce(ours, CALLS_PER_SAMPLE));
      referenceSamples.push(timeOnce(reference, CALLS_PER_SAMPLE));
    } else {
      referenceSamples.push(timeOnce(reference, CALLS_PER_SAMPLE));
      oursSamples.push(timeOnce(ours, CALLS_PER_SAMPLE));
    }
  }
  return { ours: median(oursSamples), reference: median(referenceSamples) };
}

function firstDifference(ours: Coordinate[], reference: [number, number][]): string | null {
  if (ours.length !== reference.length) return `${ours.length} positions against ${reference.length}`;
  for (let i = 0; i < ours.length; i++) {
    const [latitude, longitude] = reference[i];
    if (ours[i].latitude !== latitude || ours[i].longitude !== longitude) {
      return `position ${i}: ${ours[i].latitude},${ours[i].longitude} against ${latitude},${longitude}`;
    }
  }
  return null;
}

function main(): number {
  const route = recordedRun(ROUTE_POINTS);
  const pairs = route.map((p): [number, number] => [p.latitude, p.longitude]);
  const failures: string[] = [];

  const text = encodePolyline(route);
  const referenceText = polyline.encode(pairs, 5);
  if (text !== referenceText) {
    const at = [...text].findIndex((c, i) => c !== referenceText[i]);
    failures.push(`encoded texts differ (lengths ${text.length} and ${referenceText.length}, first difference at ${at})`);
  }
  const difference = firstDifference(decodePolyline(referenceText), polyline.decode(referenceText, 5));
  if (difference) failures.push(`decoded values differ: ${difference}`);

  const encode = timeSideBySide(
    () => encodePolyline(route),
    () => polyline.encode(pairs, 5),
  );
  const decode = timeSideBySide(
    () => decodePolyline(referenceText),
    () => polyline.decode(referenceText, 5),
  );

  for (let i = 0; i < 5; i++) simplifyRoute(route);
  const simplifySamples = Array.from({ length: 15 }, () => timeOnce(() => simplifyRoute(route), 1));
  const simplifyMs = median(simplifySamples);
  const kept = simplifyRoute(route).length;

  console.log(`route: ${ROUTE_POINTS} positions, ${text.length} characters encoded`);
  console.log(`${'operation'.padEnd(10)} ${'ours ms'.padStart(9)} ${'reference ms'.padStart(13)} ${'ratio'.padStart(7)}  bound`);
  for (const [name, figures] of [
    ['encode', encode],
    ['decode', decode],
  ] as const) {
    const ratio = figures.ours / figures.reference;
    console.log(
      `${name.padEnd(10)} ${figures.ours.toFixed(3).padStart(9)} ${figures.reference.toFixed(3).padStart(13)} ${ratio.toFixed(2).padStart(7)}  at most ${MAX_RATIO}`,
    );
    if (ratio > MAX_RATIO) failures.push(`${name} takes ${ratio.toFixed(2)} times the reference's time`);
  }
  console.log(
    `${'simplify'.padEnd(10)} ${simplifyMs.toFixed(3).padStart(9)} ${'-'.padStart(13)} ${'-'.padStart(7)}  under ${MAX_SIMPLIFY_MS} ms (default tolerance; ${kept} of ${ROUTE_POINTS} positions kept)`,
  );
  if (simplifyMs >= MAX_SIMPLIFY_MS) failures.push(`simplifying takes ${simplifyMs.toFixed(1)} ms`);
  console.log(`texts identical: ${text === referenceText ? 'yes' : 'no'}; decoded values equal: ${difference ? 'no' : 'yes'}`);

  for (const failure of failures) console.error(`FAILED: ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

process.exitCode = main();
