import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { loadMessageSet } from '@/i18n'

// Both message sets at hand, as after a switch of language in the app.
await Promise.all([loadMessageSet('zh-Hans'), loadMessageSet('en')])

beforeEach(() => {
  installPlatform(createFakePlatform())
})
