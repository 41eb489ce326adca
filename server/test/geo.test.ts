/*
 * Tests the coordinate parsers, the great-circle distance and the bounding box used to search
 * around a point. Expected distances come from closed formulas on a sphere of EARTH_RADIUS_KM, so
 * they follow that constant. destinationPoint supplies the points on a circle, and distanceKm is
 * checked against it, which ties the helpers to each other before the box tests lean on them.
 */
import { describe, expect, it } from 'vitest';
import {
  boundingBox,
  destinationPoint,
  distanceKm,
  EARTH_RADIUS_KM,
  parseLatitude,
  parseLongitude,
  type Box,
  type Position,
} from '../src/places/geo.ts';

const RIYADH: Position = { latitude: 24.7136, longitude: 46.6753 };
/**
 * Length of one degree of a great circle, half the circumference divided by 180. Dividing
 * kilometres by it gives degrees of latitude.
 */
const ONE_DEGREE_KM = (Math.PI * EARTH_RADIUS_KM) / 180;

describe('parsing a coordinate', () => {
  // Each row holds the text, then the expected latitude and longitude, with null for a refusal.
  // The limits themselves are accepted: 90 passes as both, 90.0001 only as a longitude, and 180.5
  // as neither.
  const cases: Array<[string, number | null, number | null]> = [
    ['24.7136', 24.7136, 24.7136],
    ['-46.5', -46.5, -46.5],
    ['+46.5', 46.5, 46.5],
    ['.5', 0.5, 0.5],
    ['5.', 5, 5],
    ['0', 0, 0],
    ['90', 90, 90],
    ['-90', -90, -90],
    ['90.0001', null, 90.0001],
    ['180', null, 180],
    ['-180', null, -180],
    ['180.5', null, null],
    ['', null, null],
    [' 24.7', null, null],
    ['24,7', null, null],
    ['abc', null, null],
    ['1e2', null, null],
    ['0x10', null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['-', null, null],
    ['1'.repeat(40), null, null],
  ];
  for (const [text, latitude, longitude] of cases) {
    it(`"${text}" → latitude ${latitude}, longitude ${longitude}`, () => {
      expect(parseLatitude(text)).toBe(latitude);
      expect(parseLongitude(text)).toBe(longitude);
    });
  }
});

describe('great-circle distance', () => {
  const cases: Array<[string, Position, Position, number]> = [
    ['the same point', RIYADH, RIYADH, 0],
    [
      'one degree along a meridian',
      { latitude: 10, longitude: 20 },
      { latitude: 11, longitude: 20 },
      ONE_DEGREE_KM,
    ],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      ONE_DEGREE_KM * 90,
    ],
    ['to the antipode', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, ONE_DEGREE_KM * 180],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 77 }, ONE_DEGREE_KM * 180],
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      ONE_DEGREE_KM,
    ],
    // One degree of longitude shrinks with the cosine of the latitude.
    [
      'one degree along the 60th parallel',
      { latitude: 60, longitude: 10 },
      { latitude: 60, longitude: 11 },
      2 * EARTH_RADIUS_KM * Math.asin(Math.cos((60 * Math.PI) / 180) * Math.sin(Math.PI / 360)),
    ],
  ];
  for (const [name, a, b, expected] of cases) {
    it(`${name} → ${expected.toFixed(1)} km, either way round`, () => {
      // Six decimals of a kilometre allow an error of half a millimetre.
      expect(distanceKm(a, b)).toBeCloseTo(expected, 6);
      expect(distanceKm(b, a)).toBeCloseTo(expected, 6);
    });
  }

  it('is about 850 km from Riyadh to Jeddah and 1 km for a short walk', () => {
    expect(distanceKm(RIYADH, { latitude: 21.5433, longitude: 39.1728 })).toBeGreaterThan(840);
    expect(distanceKm(RIYADH, { latitude: 21.5433, longitude: 39.1728 })).toBeLessThan(860);
    // Walks 1 km on an arbitrary bearing and measures the way back, so the two functions have to
    // agree on the same sphere.
    expect(distanceKm(RIYADH, destinationPoint(RIYADH, 1, 37))).toBeCloseTo(1, 9);
  });
});

/**
 * A box may hold two longitude ranges when it crosses the antimeridian, so a point needs to lie in
 * just one of them. Latitude has a single range.
 */
function inside(box: Box, point: Position): boolean {
  // Points on the rim can miss the edge by a rounding error. This slack in degrees is about a
  // tenth of a millimetre on the ground.
  const epsilon = 1e-9;
  return (
    point.latitude >= box.minLatitude - epsilon &&
    point.latitude <= box.maxLatitude + epsilon &&
    box.longitudeRanges.some(
      ([west, east]) => point.longitude >= west - epsilon && point.longitude <= east + epsilon,
    )
  );
}

describe('the box around a circle', () => {
  const circles: Array<[string, Position, number]> = [
    ['10 km around Riyadh', RIYADH, 10],
    ['640 km around Riyadh', RIYADH, 640],
    ['50 km around a point near the north pole', { latitude: 89.8, longitude: 10 }, 50],
    ['100 km around a point on the antimeridian', { latitude: -17, longitude: 179.9 }, 100],
    ['100 km around a point west of the antimeridian', { latitude: 65, longitude: -179.5 }, 100],
    ['5 km around the equator', { latitude: 0, longitude: 0 }, 5],
  ];
  for (const [name, centre, radius] of circles) {
    it(`${name} holds every point of the circle`, () => {
      const box = boundingBox(centre, radius);
      // 120 bearings at half and full radius test 240 points per circle. The rim shows whether the
      // box is large enough, the inner ring whether it has a gap.
      for (let bearing = 0; bearing < 360; bearing += 3) {
        for (const fraction of [0.5, 1]) {
          expect(inside(box, destinationPoint(centre, radius * fraction, bearing)), `${bearing}°`).toBe(true);
        }
      }
    });
  }

  // The tests above would also pass with a box far too large; this one bounds it from the other
  // side.
  it('is tight: the circle touches its north, south, east and west edges', () => {
    const box = boundingBox(RIYADH, 40);
    expect(box.maxLatitude - RIYADH.latitude).toBeCloseTo(40 / ONE_DEGREE_KM, 9);
    expect(RIYADH.latitude - box.minLatitude).toBeCloseTo(40 / ONE_DEGREE_KM, 9);
    const [range] = box.longitudeRanges;
    // The easternmost point is not due east of the centre: north of the equator it lies slightly
    // further north, where a degree of longitude is shorter. It is therefore searched for in steps
    // of a tenth of a degree.
    const widest = Math.max(
      ...Array.from({ length: 3600 }, (_, i) => destinationPoint(RIYADH, 40, i / 10).longitude),
    );
    expect(box.longitudeRanges).toHaveLength(1);
    // Four decimals only, because the sweep may step just past the true extreme.
    expect(range?.[1]).toBeCloseTo(widest, 4);
    // The circle is symmetric about its meridian, so the eastern reach also gives the western one
    // and no second sweep is needed.
    expect(RIYADH.longitude - (range?.[0] ?? 0)).toBeCloseTo(widest - RIYADH.longitude, 6);
  });

  // On the equator the box spans exactly the circle's angle either side.
  const spread = 100 / ONE_DEGREE_KM;
  // 100 km is about 0.9 degrees here. From 179.9 the box runs from 179.0 to 180.8, and the part
  // past 180 becomes -180 to -179.2. Near the pole, 50 km is about 0.45 degrees and the pole only
  // 0.1 away, so the circle encloses it and all longitudes are needed.
  const splits: Array<[string, Position, number, Box['longitudeRanges']]> = [
    [
      'crossing the antimeridian eastward',
      { latitude: 0, longitude: 179.9 },
      100,
      [
        [179.9 - spread, 180],
        [-180, 179.9 + spread - 360],
      ],
    ],
    [
      'crossing it westward',
      { latitude: 0, longitude: -179.9 },
      100,
      [
        [-179.9 - spread + 360, 180],
        [-180, -179.9 + spread],
      ],
    ],
    ['reaching the pole', { latitude: 89.9, longitude: 0 }, 50, [[-180, 180]]],
  ];
  for (const [name, centre, radius, expected] of splits) {
    it(`${name} gives ${expected.length} longitude range(s)`, () => {
      const ranges = boundingBox(centre, radius).longitudeRanges;
      expect(ranges).toHaveLength(expected.length);
      ranges.forEach(([west, east], i) => {
        // A missing expected value becomes NaN, which is close to nothing, so the comparison fails
        // instead of passing by accident.
        expect(west).toBeCloseTo(expected[i]?.[0] ?? NaN, 9);
        expect(east).toBeCloseTo(expected[i]?.[1] ?? NaN, 9);
      });
    });
  }
});
