// A short sheet over the top page, for the browser tests and the demo (no page of its own needed).
import { createApp, h, nextTick, ref } from 'vue'
import OrviPopup from './orvi-popup.vue'

export async function showDemoSheet(): Promise<void> {
  const pages = [...document.querySelectorAll<HTMLElement>('section.pf-page .pf-page__body')]
  const host = pages.find((el) => el.offsetParent !== null) ?? document.body
  const mountPoint = document.createElement('div')
  mountPoint.className = 'demo-sheet'
  host.appendChild(mountPoint)
  const sheet = ref<InstanceType<typeof OrviPopup>>()
  const app = createApp({
    render: () =>
      h(
        OrviPopup,
        {
          ref: sheet,
          type: 'short',
          title: '演示',
          onChange: (e: { show: boolean }) => {
            if (!e.show) setTimeout(() => (app.unmount(), mountPoint.remove()), 400)
          },
        },
        () => h('div', { class: 'demo-sheet__row' }, '演示内容'),
      ),
  })
  app.mount(mountPoint)
  await nextTick()
  sheet.value?.open()
}
