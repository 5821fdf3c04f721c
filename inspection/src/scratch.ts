// Working arrays for the pixel statistics. A worker measuring photo after photo keeps one
// `Scratch` and reuses its arrays (about 1.5 MB a photo) instead of allocating them each time.

type ArrayKind = Uint8Array | Int32Array | Float32Array | Float64Array;

/** Hands out zeroed arrays, as `new Uint8Array(n)` would, from storage kept between calls. */
export class Scratch {
  private readonly _arrays = new Map<string, ArrayKind>();

  /** `key` carries the element type, so two users of one name never share storage. */
  private _take<T extends ArrayKind>(key: string, n: number, make: (n: number) => T): T {
    let array = this._arrays.get(key) as T | undefined;
    if (!array || array.length < n) {
      array = make(n);
      this._arrays.set(key, array);
      return array;
    }
    const view = array.subarray(0, n) as T;
    view.fill(0);
    return view;
  }

  u8(name: string, n: number): Uint8Array {
    return this._take(`u8:${name}`, n, (k) => new Uint8Array(k));
  }

  i32(name: string, n: number): Int32Array {
    return this._take(`i32:${name}`, n, (k) => new Int32Array(k));
  }

  f32(name: string, n: number): Float32Array {
    return this._take(`f32:${name}`, n, (k) => new Float32Array(k));
  }

  f64(name: string, n: number): Float64Array {
    return this._take(`f64:${name}`, n, (k) => new Float64Array(k));
  }
}

/** Fresh arrays every time: for callers that keep what they are given. */
export const FRESH_ARRAYS = {
  u8: (_name: string, n: number) => new Uint8Array(n),
  i32: (_name: string, n: number) => new Int32Array(n),
  f32: (_name: string, n: number) => new Float32Array(n),
  f64: (_name: string, n: number) => new Float64Array(n),
} satisfies Pick<Scratch, 'u8' | 'i32' | 'f32' | 'f64'>;

export type ArraySource = Pick<Scratch, 'u8' | 'i32' | 'f32' | 'f64'>;
