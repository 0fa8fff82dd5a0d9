/*
 * Fetches the user record, narrowing its location display modes through the answer check, and the
 * language configuration, which is passed on unchecked.
 */
import { http } from '@/request'
import { userInfoAnswer } from './answerChecks'
import type { LanguageConfigItem, ResponseEnvelope } from '@/types'

export const loginApi = {
  getUserInfoData() {
    return http.get<ResponseEnvelope>('/kapi/app/orvi_assets/getUserInfo').then(userInfoAnswer)
  },
  getLanguagePkgs(params?: object) {
    return http.get<ResponseEnvelope<LanguageConfigItem[]>>('/kapi/app/base/GetLanguageConfig', params)
  },
}
