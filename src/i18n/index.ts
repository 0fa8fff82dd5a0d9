// The translator. Every text is stored as a function that returns it literally, so that neither
// the built-in texts nor the server's labels (which may hold "@", "|" or braces) are ever read as
// message syntax; the only thing replaced is a named placeholder such as "{A}" whose value the
// caller passes.
import { createI18n, type I18n, type MessageContext } from 'vue-i18n'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/utils/storageKeys'

/** Locales that have a message set of their own. */
export type MessageSetLocale = 'zh-Hans' | 'en'

type LiteralMessage = (ctx: MessageContext<string>) => string
type MessageSet = Record<string, LiteralMessage>
type AppMessages = Record<MessageSetLocale, MessageSet>

type AnyRecord = Record<string, unknown>
/** The translator `createAppI18n` returns (composition mode). */
export type AppI18n = I18n<AnyRecord, AnyRecord, AnyRecord, string, false>

// Each built-in set is a chunk of its own, loaded once it is needed: start-up loads the stored
// locale's set only.
const loaders: Record<MessageSetLocale, () => Promise<Readonly<Record<string, string>>>> = {
  'zh-Hans': () => import('./zh-Hans').then((m) => m.zhHansMessages),
  en: () => import('./en').then((m) => m.enMessages),
}
const builtInSets: Partial<Record<MessageSetLocale, Readonly<Record<string, string>>>> = {}
const loading = new Map<MessageSetLocale, Promise<void>>()
/** The server's labels merged into the running translator, by set: laid over a set that loads later. */
let serverLabels: Partial<Record<MessageSetLocale, Record<string, string>>> = {}

/** Loads a built-in set once; the running translator takes it, under the server's labels merged so far. */
export function loadMessageSet(set: MessageSetLocale): Promise<void> {
  let p = loading.get(set)
  if (!p) {
    p = loaders[set]().then(
      (texts) => {
        builtInSets[set] = texts
        instance?.global.setLocaleMessage(set, toMessageSet({ ...texts, ...serverLabels[set] }))
      },
      (e: unknown) => {
        loading.delete(set)
        throw e
      },
    )
    loading.set(set, p)
  }
  return p
}

/** Loads the set the stored locale (seeded with the app language when empty) reads from: before `createAppI18n`. */
export function prepareMessages(): Promise<void> {
  return loadMessageSet(messageSetLocale(startLocale()))
}

let instance: AppI18n | undefined
let currentLocale = 'zh-CN'

/** Replaces each "{Name}" whose value the caller passed; any other brace text stays as it is. */
export function fillPlaceholders(text: string, values: Record<string, unknown> | undefined): string {
  if (!values) return text
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name] ?? '') : whole,
  )
}

function literal(text: string): LiteralMessage {
  return (ctx) => fillPlaceholders(text, ctx.values)
}

function toMessageSet(texts: Readonly<Record<string, string>>): MessageSet {
  const set: MessageSet = {}
  for (const [key, text] of Object.entries(texts)) set[key] = literal(text)
  return set
}

/**
 * The message set a locale code reads from: its own where it has one, else "zh-Hans" for any
 * Chinese code ("zh-CN", "zh-TW", …) and "en" for everything else.
 */
export function messageSetLocale(code: string): MessageSetLocale {
  if (code === 'zh-Hans' || code === 'en') return code
  return code.toLowerCase().startsWith('zh') ? 'zh-Hans' : 'en'
}

/** Seeds the stored "locale" with the app language when it is empty and returns the current code. */
function startLocale(): string {
  const appLanguage = platform.device.getAppLanguage()
  let stored = platform.storage.getSync<unknown>(STORAGE_KEYS.locale)
  if (typeof stored !== 'string' || stored === '') {
    platform.storage.setSync(STORAGE_KEYS.locale, appLanguage)
    stored = appLanguage
  }
  return typeof stored === 'string' && stored !== '' ? stored : 'zh-CN'
}

/**
 * Builds the translator for this start: reads (and, when empty, seeds) the stored "locale" and
 * installs fresh copies of the built-in sets loaded so far. Install the result with `app.use(...)`.
 */
export function createAppI18n(): AppI18n {
  currentLocale = startLocale()
  serverLabels = {}
  const messages: AppMessages = { 'zh-Hans': toMessageSet(builtInSets['zh-Hans'] ?? {}), en: toMessageSet(builtInSets.en ?? {}) }
  instance = createI18n({
    legacy: false,
    globalInjection: true,
    locale: messageSetLocale(currentLocale),
    fallbackLocale: false,
    messages,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  }) as unknown as AppI18n
  return instance
}

function translator(): AppI18n {
  // Modules may translate before start-up has built the translator (tests, early imports).
  return instance ?? createAppI18n()
}

/** The text of `key` in the current locale, placeholders filled from `named`; the key itself when missing. */
export function t(key: string, named?: Record<string, unknown>): string {
  const g = translator().global
  return named ? g.t(key, named) : g.t(key)
}

/**
 * mergeServerLabels(locale, labels): merges into the translator's set of `locale` ("zh-Hans" or
 * "en") that locale's built-in set overlaid with `labels` (key → text, the server's texts
 * winning). Keys are added or replaced, never removed; the built-in sets stay untouched.
 */
export function mergeServerLabels(locale: string, labels: Readonly<Record<string, string>>): void {
  const own = locale === 'zh-Hans' || locale === 'en' ? locale : undefined
  if (own) serverLabels[own] = { ...serverLabels[own], ...labels }
  const base = own ? (builtInSets[own] ?? {}) : {}
  translator().global.mergeLocaleMessage(locale, toMessageSet({ ...base, ...labels }))
}

/**
 * Makes `locale` the current locale of the running translator (lookups use its message set, see
 * `messageSetLocale`). It does not write the stored "locale"; callers store it themselves.
 */
export function setLocale(locale: string): Promise<void> {
  currentLocale = locale
  const set = messageSetLocale(locale)
  // A later switch wins over one still waiting for its set.
  const show = () => {
    if (currentLocale === locale) translator().global.locale.value = set
  }
  if (builtInSets[set]) {
    show()
    return Promise.resolve()
  }
  // A set that cannot be loaded leaves the texts as they are.
  return loadMessageSet(set).then(show, () => undefined)
}

/** The message set the texts are drawn from now; reactive, so a view can follow a switch. */
export function textLocale(): MessageSetLocale {
  return messageSetLocale(translator().global.locale.value)
}

/** The current locale code, as stored (it may be a code without a set of its own, e.g. "zh-CN"). */
export function getLocale(): string {
  translator()
  return currentLocale
}
