/*
 * Mounts the record header with a picture address and checks that the picture can be tapped online
 * but is absent offline. A tap must hand the image viewer the address with the access token added.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { init } from '@/request'
import { fake } from '@/test/fake'
import RecordHeader from './record-header.vue'

const mountHeader = (online: boolean) =>
  mount(RecordHeader, {
    props: {
      item: { pictureUrl: 'https://dc.example.com/pic/1.jpg', assetName: '打印机' },
      record: {},
      stocks: false,
      fixedAssets: false,
      online,
      showLink: false,
    },
  })

describe('record header', () => {
  it('a tap on the picture shows it full screen in the image viewer', async () => {
    init('https://dc.example.com')
    // Stored before mounting, because the expected address carries this value as its access_token.
    fake().storage.setSync('current-access-token', 'tok')
    const w = mountHeader(true)
    await w.find('[data-test="picture"]').trigger('click')
    expect(fake().calls.previews).toEqual([{ urls: ['https://dc.example.com/pic/1.jpg?access_token=tok'], current: 0 }])
  })

  it('offline shows the icon, with nothing to open', () => {
    expect(mountHeader(false).find('[data-test="picture"]').exists()).toBe(false)
  })
})
