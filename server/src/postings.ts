// Posting lists of the search index: the ascending places of the posts of one
// category that hold a gram, written as the first place and then the gaps,
// each a little-endian base-128 varint.

/** Writes ascending non-negative integers as varint gaps. */
export function encodePostings(places: readonly number[]): Buffer {
  const out = Buffer.allocUnsafe(places.length * 5);
  let at = 0;
  let prev = 0;
  for (let i = 0; i < places.length; i++) {
    let v = i === 0 ? places[0] : places[i] - prev;
    prev = places[i];
    while (v >= 0x80) {
      out[at++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    out[at++] = v;
  }
  return out.subarray(0, at);
}

/** The places of a list; only its first `limit` when given. */
export function decodePostings(blob: Uint8Array, limit = Infinity): Int32Array {
  // Every place takes at least one byte: the count is at most the length.
  const out = new Int32Array(Math.min(blob.length, limit));
  let n = 0;
  let prev = 0;
  let at = 0;
  while (at < blob.length && n < out.length) {
    let v = 0;
    let shift = 0;
    let b: number;
    do {
      b = blob[at++];
      v |= (b & 0x7f) << shift;
      shift += 7;
    } while (b & 0x80);
    prev = n === 0 ? v : prev + v;
    out[n++] = prev;
  }
  return out.subarray(0, n);
}

/** The places in every list, ascending. */
export function intersect(lists: readonly Int32Array[]): Int32Array {
  if (lists.length === 0) return new Int32Array(0);
  const sorted = [...lists].sort((a, b) => a.length - b.length);
  let result = sorted[0];
  for (let k = 1; k < sorted.length && result.length > 0; k++) {
    const other = sorted[k];
    const out = new Int32Array(result.length);
    let n = 0;
    let j = 0;
    for (let i = 0; i < result.length; i++) {
      const v = result[i];
      // Gallop: the other list is the longer one.
      let step = 1;
      while (j + step < other.length && other[j + step] < v) step *= 2;
      let lo = j;
      let hi = Math.min(j + step, other.length);
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (other[mid] < v) lo = mid + 1;
        else hi = mid;
      }
      j = lo;
      if (j < other.length && other[j] === v) out[n++] = v;
    }
    result = out.subarray(0, n);
  }
  return result;
}
