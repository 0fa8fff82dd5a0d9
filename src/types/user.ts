import type { LocaleText, Unknown } from './envelope'

export type LocMainDisplay = 'FULLNAME' | 'NUMBER' | 'NAME'
export type LocAuxDisplay = 'NUMBER' | 'NAMEPLATE' | 'HIDE'

/** One trimming rule for scanned codes (snake-case fields as the server sends them). */
export interface ScanRule {
  prefix?: string
  regular_flag?: boolean
  regular?: string
  suffix_flag?: boolean
  suffix?: string
  fixed_len?: boolean
  /** A number, or its text. */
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
  /** A mode this app does not know shows no main text. */
  locMainDisplay?: LocMainDisplay | Unknown
  /** A mode this app does not know shows no second text. */
  locAuxDisplay?: LocAuxDisplay | Unknown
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
