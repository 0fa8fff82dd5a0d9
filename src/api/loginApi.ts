import { http } from '@/request'
import type { LanguageConfigItem, ResponseEnvelope, UserInfo } from '@/types'

export const loginApi = {
  getUserInfoData() {
    return http.get<ResponseEnvelope<UserInfo>>('/kapi/app/orvi_assets/getUserInfo')
  },
  getLanguagePkgs(params?: object) {
    return http.get<ResponseEnvelope<LanguageConfigItem[]>>('/kapi/app/base/GetLanguageConfig', params)
  },
}
