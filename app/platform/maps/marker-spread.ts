import type { LatLng } from './maps-adapter.ts';

const METRES_PER_DEGREE = 111_320;
/** Closer than this, two markers count as one point. */
const SAME_POINT_METRES = 1;
/** Each ring of moved markers is this much further out: wide enough to tap apart once zoomed in. */
const RING_METRES = 20;
const PER_RING = 6;

function metresBetween(a: LatLng, b: LatLng): number {
  const dy = (a.lat - b.lat) * METRES_PER_DEGREE;
  const dx = (a.lng - b.lng) * METRES_PER_DEGREE * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/**
 * Where each new marker goes so that several at one point stay reachable: the first keeps the point and
 * the others are set around it, a few metres apart, in the order they come.
 */
export class MarkerSpread {
  readonly #points: LatLng[] = [];

  place(point: LatLng): LatLng {
    const sharing = this.#points.filter((p) => metresBetween(p, point) < SAME_POINT_METRES).length;
    this.#points.push(point);
    if (sharing === 0) return point;
    const ring = Math.ceil(sharing / PER_RING);
    // Each ring is turned half a step, so its markers fall between those of the ring inside it.
    const angle = ((sharing - 1) % PER_RING) * ((2 * Math.PI) / PER_RING) + (ring - 1) * (Math.PI / PER_RING);
    const metres = ring * RING_METRES;
    return {
      lat: point.lat + (metres * Math.cos(angle)) / METRES_PER_DEGREE,
      lng:
        point.lng + (metres * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((point.lat * Math.PI) / 180)),
    };
  }
}
