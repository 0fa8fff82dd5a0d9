import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrviSearch from './orvi-search.vue'

describe('orvi-search', () => {
  it('emits each non-empty keyword and marks the user as searching', async () => {
    const w = mount(OrviSearch)
    const input = w.find('input')
    await input.setValue('a')
    await input.setValue('ab')
    await input.setValue('')
    expect(w.emitted('searchData')).toEqual([['a'], ['ab']])
    expect(w.emitted('focusAndSearchFlag')!.at(-1)).toEqual([{ focus: false, searchFlag: true }])
  })

  it('emits the empty keyword too with emptySearch', async () => {
    const w = mount(OrviSearch, { props: { emptySearch: true } })
    await w.find('input').setValue('a')
    await w.find('input').setValue('')
    expect(w.emitted('searchData')).toEqual([['a'], ['']])
  })

  it('reports focus, and cancel clears the text, the focus and the searching mark', async () => {
    const w = mount(OrviSearch)
    await w.find('input').trigger('focus')
    expect(w.emitted('focusAndSearchFlag')!.at(-1)).toEqual([{ focus: true, searchFlag: false }])
    await w.find('input').setValue('x')
    await w.find('.search-cancel-pill').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(w.emitted('clearSearchKeyword')).toHaveLength(1)
    expect(w.emitted('focusAndSearchFlag')!.at(-1)).toEqual([{ focus: false, searchFlag: false }])
    expect(w.find('.search-cancel-pill').exists()).toBe(false)
  })
})
