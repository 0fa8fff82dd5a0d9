import { currentPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

/** The fake platform installed for the running test. */
export function fake(): FakePlatform {
  return currentPlatform() as FakePlatform
}
