import { currentPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

/** The fake platform installed for the running test. */
export function fake(): FakePlatform {
  return currentPlatform() as FakePlatform
}

/** Leaves in storage what a sign-in of this user on this data centre leaves (their record, the address). */
export function signInAs(user: { userId: string; apiUrl: string }): void {
  const storage = currentPlatform().storage
  storage.setSync('current-user-info', JSON.stringify({ id: user.userId }))
  storage.setSync('api-url', encodeURIComponent(user.apiUrl))
}
