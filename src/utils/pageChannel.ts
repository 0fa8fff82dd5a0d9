// A page opened for a result hands it back through a channel that its opener set up when it
// opened the page. The channel's id travels in the page's query; the page closes it when it goes.
import { platform, type PageQuery } from '@/platform'

export type PageEvents = Record<string, (...args: unknown[]) => void>

/** Called once when the opened page goes, whether it sent anything or not. */
export const CHANNEL_CLOSED = '__closed'

const QUERY_KEY = 'eventChannel'
const channels = new Map<string, PageEvents>()
let seq = 0

export async function navigateWithEvents(url: string, events: PageEvents): Promise<void> {
  const id = String(++seq)
  channels.set(id, events)
  try {
    await platform.navigation.navigateTo(`${url}${url.includes('?') ? '&' : '?'}${QUERY_KEY}=${id}`)
  } catch (e) {
    channels.delete(id)
    throw e
  }
}

export interface OpenerChannel {
  emit(event: string, ...args: unknown[]): void
  close(): void
}

/** The channel of the page opened with `query`; without one (a reload, a hosted page) it reaches nobody. */
export function openerChannel(query: PageQuery): OpenerChannel {
  const id = query[QUERY_KEY] ?? ''
  return {
    emit(event, ...args) {
      channels.get(id)?.[event]?.(...args)
    },
    close() {
      const events = channels.get(id)
      channels.delete(id)
      events?.[CHANNEL_CLOSED]?.()
    },
  }
}
