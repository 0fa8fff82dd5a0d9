import type { LocaleText } from './envelope'

/** One trimming rule for scanned codes (snake-case fields as the server sends them). */
export interface ScanRule {
  prefix?: string
  regular_flag?: boolean
  regular?: string
  suffix_flag?: boolean
  suffix?: string
  fixed_len?: boolean
  length?: number | string
}

export interface UserPost {
  dpt?: { id?: string; name?: LocaleText }
  position?: LocaleText
}

/** The signed-in user's record, stored as JSON under "current-user-info". */
export interface UserInfo {
  id: string
  name?: LocaleText
  entryentity?: UserPost[]
  picturefield?: string
  avatarUrl?: string
  userLang?: string
  asset_icon?: string
  locMainDisplay?: 'FULLNAME' | 'NUMBER' | 'NAME' | string
  locAuxDisplay?: 'NUMBER' | 'NAMEPLATE' | 'HIDE' | string
  fromalbumFlag?: boolean
  scanRules?: ScanRule[]
  [field: string]: unknown
}

/** One server label of the language pack. */
export interface LanguageConfigItem {
  languageLabel?: string
  stdName?: LocaleText
  customName?: LocaleText
}
