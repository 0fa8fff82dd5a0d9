// The standalone server's account calls made through the token client.
import { http } from '@/request'

export const authApi = {
  /** The answer is not read: the standalone reset page only makes the call when it opens. */
  getAllDatacenters() {
    return http.get<unknown>('/auth/getAllDatacenters.do')
  },
}
