// Position from the browser's geolocation; a browser has no map service of its own, so reverse
// geocoding answers only through the simulated module.
import type { LocationApi, NativeApi } from '../types'
import { LOCATION_NAME } from '../native/simulatedNames'
import type { SimulatedLocation } from '../native/simulated/location'

/**
 * In milliseconds; when it runs out, the browser calls the error callback and getLocation rejects.
 */
const POSITION_TIMEOUT = 15000

export function createBrowserLocation(native: NativeApi): LocationApi {
  return {
    getLocation(o) {
      // Asked for at each call and not once at creation, so the choice between simulation and
      // browser is made anew each time.
      const sim = native.require<SimulatedLocation>(LOCATION_NAME)
      if (sim) return sim.getLocation(o)
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          // Failures are plain objects with an errMsg, not Error instances, so callers must read
          // errMsg.
          reject({ errMsg: 'getLocation:fail no geolocation' })
          return
        }
        // A maximumAge of 0 rules out a cached position.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT, maximumAge: 0 },
        )
      })
    },
    async reverseGeocode(o) {
      const sim = native.require<SimulatedLocation>(LOCATION_NAME)
      if (sim) return sim.reverseGeocode(o)
      throw { errMsg: 'reverseGeocode:fail no map service' }
    },
  }
}
