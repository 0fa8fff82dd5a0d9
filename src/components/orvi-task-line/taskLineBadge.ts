// The row's left badge and picture address.
import { withAccessToken } from '@/request/url'

export type Badge = { kind: 'text'; text: string; count: number } | { kind: 'glyph'; classes: string[] }

export const EMPTY_BADGE: Badge = { kind: 'text', text: '', count: 0 }

const KEEP = new Set(['', 'undefined', 'empty', 'null'])
const TEXT_BADGE = /[\u4e00-\u9fa50-9]/

/** The badge after `icon` changed; placeholder texts keep the badge shown before. */
export function nextBadge(previous: Badge, icon: string | undefined | null): Badge {
  if (icon == null || KEEP.has(icon)) return previous
  if (TEXT_BADGE.test(icon)) return { kind: 'text', text: icon, count: icon.length }
  return { kind: 'glyph', classes: ['orvi-icon', icon.includes('icon-') ? icon : `icon-${icon}`] }
}

/** The image loader sends no header, so the token travels in the query, to the data centre only. */
export function pictureAddress(url: string, token: string, dataCentre: string | undefined): string {
  return withAccessToken(url, token, dataCentre)
}

export interface ResultBadge {
  glyph?: string
  text: string
  color?: string
}

export function resultBadge(recordTypes: string | undefined, recordTypesName: string | undefined): ResultBadge | undefined {
  if (!recordTypes || recordTypes === 'ORIGINAL') return undefined
  const name = recordTypesName ?? ''
  switch (recordTypes) {
    case 'BALANCE':
      return { glyph: 'icon-check-bold', text: '相符', color: '#29c392' }
    case 'DIFFERENCE':
      return { glyph: 'icon-alert-circle', text: '差异', color: '#f6c659' }
    case 'PROFIT':
      return { glyph: 'icon-alert-plus', text: name, color: '#7755f3' }
    case 'LOSS':
      return { glyph: 'icon-close-thick', text: name, color: '#e94e4f' }
    default:
      return { text: name }
  }
}
