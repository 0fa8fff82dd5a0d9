// A stand-in for the phone's location with geocoding: answers with a set position and address,
// fails, or never answers, as a test chooses.
import type { GeoAddress, GeoPosition, NativeModule } from '../../types'

export { LOCATION_NAME } from '../simulatedNames'

/**
 * The key present tells the shapes apart. An answer stays in force for every later call until it
 * is replaced; it is not used up.
 */
export type SimulatedPositionAnswer = { position: GeoPosition } | { fail: string } | { never: true }
export type SimulatedGeocodeAnswer = { address: string } | { fail: string } | { never: true }

export interface SimulatedLocation extends NativeModule {
  getLocation(o: { type: 'wgs84'; geocode: boolean }): Promise<GeoPosition>
  reverseGeocode(o: { longitude: number; latitude: number }): Promise<{ address: string }>
  setAnswer(a: SimulatedPositionAnswer): void
  setGeocode(a: SimulatedGeocodeAnswer): void
  calls: Array<{ op: 'getLocation' | 'reverseGeocode'; args: unknown }>
}

export const DEFAULT_ADDRESS: GeoAddress = { city: '上海市', district: '浦东新区', street: '世纪大道', streetNum: '100号' }

/**
 * Turns a set answer into a promise: `never` is looked for first, then `fail`, and only what
 * remains reaches `value`. A failure rejects with a plain object, not an Error: `{ fail: 'timeout'
 * }` for `getLocation` gives `{ errMsg: 'getLocation:fail timeout' }`.
 */
function answer<T>(a: { fail: string } | { never: true } | T, value: (x: T) => unknown, kind: string): Promise<never> | Promise<unknown> {
  if (typeof a === 'object' && a !== null && 'never' in a) return new Promise<never>(() => undefined)
  if (typeof a === 'object' && a !== null && 'fail' in a) return Promise.reject({ errMsg: `${kind}:fail ${(a as { fail: string }).fail}` })
  return Promise.resolve(value(a as T))
}

export function createSimulatedLocation(): SimulatedLocation {
  // The address is spread into a new object so that the exported default isn't shared with this
  // module's state.
  let position: SimulatedPositionAnswer = { position: { latitude: 31.2397, longitude: 121.4998, address: { ...DEFAULT_ADDRESS } } }
  let geocode: SimulatedGeocodeAnswer = { address: '上海市浦东新区世纪大道100号' }
  const self: SimulatedLocation = {
    calls: [],
    // Affects later calls only: a promise already left open by `never` stays open.
    setAnswer: (a) => void (position = a),
    setGeocode: (a) => void (geocode = a),
    getLocation(o) {
      self.calls.push({ op: 'getLocation', args: o })
      // Cloned for each call, nested address included, so a caller that changes its result can't
      // alter what the next call gets.
      return answer<{ position: GeoPosition }>(position, (x) => structuredClone(x.position), 'getLocation') as Promise<GeoPosition>
    },
    reverseGeocode(o) {
      self.calls.push({ op: 'reverseGeocode', args: o })
      return answer<{ address: string }>(geocode, (x) => ({ address: x.address }), 'reverseGeocode') as Promise<{ address: string }>
    },
  }
  return self
}
