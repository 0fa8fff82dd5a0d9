import { http } from '@/request'
import type { ResponseEnvelope } from '@/types'

export const authApi = {
  getAllDatacenters() {
    return http.get<ResponseEnvelope>('/auth/getAllDatacenters.do')
  },
}
