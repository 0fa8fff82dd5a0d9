import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type RequestOptions, type RequestSuccess } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { publicGatewayApi } from '@/config'
import { useSetup } from './useSetup'
import { serveRoutes, status } from '@/test/fakeServer'

// The installed platform is reached through a proxy that forwards reads only; keep the fake itself.
let p: FakePlatform
beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform
})

const ALONE = 'http://erp.example.com:8022/ierp'
const DCS = [
  { accountId: 'acc1', accountName: '一号' },
  { accountId: 'acc2', accountName: '二号' },
]
const ok = (data: unknown, statusCode = 200): RequestSuccess => ({ statusCode, data, header: {} })

function serveCenters(reply: (o: RequestOptions) => RequestSuccess | Promise<RequestSuccess>) {
  serveRoutes({
    '/auth/getAllDatacenters.do': async (req) => {
      const res = await reply(req.options)
      return status(res.statusCode, res.data, res.header)
    },
  })
}

function setup() {
  const hooks = { openPrompt: vi.fn(), appUpdate: vi.fn() }
  const relaunch = vi.spyOn(p.navigation, 'reLaunch').mockResolvedValue()
  const s = useSetup(hooks)
  return { s, hooks, relaunch }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('settings: first start', () => {
  it('shows the public deployment, seeds the locale, and a save stores the gateway and relaunches sign-in', async () => {
    const { s, relaunch } = setup()
    s.page.onLoad()
    expect([s.address.deploymentWay.value, s.address.loginType.value, s.address.unifyApi.value, s.save.canSave.value]).toEqual([
      'publicCloud', 'unify', publicGatewayApi, true,
    ])
    expect(p.storage.getSync('locale')).toBe('zh-CN')
    expect(s.page.versionNumber.value).toBe('1.2.28')
    await s.save.confirmInfo()
    expect(p.storage.getSync('deployment-way')).toBe('publicCloud')
    expect(p.storage.getSync('login-type')).toBe('unify')
    expect(p.storage.getSync('unify-api')).toBe(encodeURIComponent(publicGatewayApi))
    expect(p.storage.getSync('date-format')).toBe('yyyy-mm-dd')
    expect(p.storage.getSync('time-format')).toBe('HH:mm:ss')
    // "zh-CN" has no set: on Android the restart notice comes first
    expect(relaunch).not.toHaveBeenCalled()
  })
})

describe('settings: address check and data centres', () => {
  it('cleans the address, lists its data centres, chooses the first and enters the history', async () => {
    serveCenters(() => ok(DCS))
    const { s } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = ' http://erp.example.com:8022/ierp/ '
    expect(await s.address.judgeLoginType()).toBe(true)
    await settle()
    expect([s.address.inputApi.value, s.address.loginType.value, s.address.aloneApi.value, s.address.unifyApi.value]).toEqual([ALONE, 'alone', ALONE, ''])
    expect(p.calls.requests[0]).toMatchObject({ url: `${ALONE}/auth/getAllDatacenters.do`, method: 'GET' })
    expect(p.calls.requests[0].header).toBeUndefined()
    expect([s.centers.databaseIndex.value, s.centers.accountId.value, p.storage.getSync('accountId')]).toEqual([0, 'acc1', 'acc1'])
    expect(s.address.storageInputApi.value).toEqual([ALONE])
    s.centers.selectDatabaseList(DCS[1])
    expect(p.storage.getSync('accountId')).toBe('acc2')
    s.centers.selectDatabaseList({ accountId: '', accountName: '' })
    expect(s.centers.accountId.value).toBe('acc2')
    s.page.onUnload()
    expect(p.storage.getSync('storage-input-api')).toEqual([ALONE])
  })

  it('takes a "/zebapi" address as a gateway: no data centres, save enabled', async () => {
    const { s } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = 'http://10.0.0.1:9000/zebapi/'
    await s.address.judgeLoginType()
    expect([s.address.loginType.value, s.address.unifyApi.value, s.address.aloneApi.value, s.save.canSave.value]).toEqual([
      'unify', 'http://10.0.0.1:9000/zebapi', '', true,
    ])
    expect(p.calls.requests).toHaveLength(0)
    p.systemInfo.platform = 'web'
    await s.save.confirmInfo()
    expect(p.storage.getSync('deployment-way')).toBe('privateCloud')
    expect(p.storage.getSync('unify-api')).toBe(encodeURIComponent('http://10.0.0.1:9000/zebapi'))
  })

  it.each([
    ['erp.example.com', '服务器地址错误'],
    ['myhttp.example.com', '服务器地址错误'],
    ['http://ERP.example.com', '服务器地址错误'],
    ['http://admin:pw@erp.example.com/ierp', '服务器地址不能包含用户名或密码'],
  ])(
    'refuses %j with a toast that says why and stores nothing of it',
    async (address, why) => {
      const { s } = setup()
      s.page.onLoad()
      s.address.deploymentWaySwitch('privateCloud')
      s.address.inputApi.value = address
      expect(await s.address.judgeLoginType()).toBe(false)
      expect(p.calls.toasts).toEqual([{ title: why, icon: 'error' }])
      expect([s.address.loginType.value, s.address.aloneApi.value]).toEqual(['unify', ''])
      expect(s.address.storageInputApi.value).toEqual([])
    },
  )

  it.each([
    ['502', ok('', 502), '系统正在维护，请稍后再试'],
    ['404', ok('', 404), '服务器无法访问，请检查服务器地址或网络信号.'],
    ['200 with a body that is not a list', ok({ success: true }), '服务器无法访问，请检查服务器地址或网络信号.'],
  ])('a data-centre answer %s shows its toast and leaves the save disabled', async (_n, reply, toast) => {
    serveCenters(() => reply)
    const { s } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = ALONE
    await s.address.judgeLoginType()
    await settle()
    expect(p.calls.toasts).toEqual([{ title: toast, icon: 'error' }])
    expect([s.centers.databaseList.value, s.centers.accountId.value, s.save.canSave.value]).toEqual([[], undefined, false])
    expect(s.address.storageInputApi.value).toEqual([])
  })

  it('keeps the stored data centre when a stored deployment loads', async () => {
    p.storage.setSync('deployment-way', 'privateCloud')
    p.storage.setSync('login-type', 'alone')
    p.storage.setSync('alone-api', encodeURIComponent(ALONE))
    p.storage.setSync('accountId', 'acc2')
    serveCenters(() => ok(DCS))
    const { s } = setup()
    s.page.onLoad()
    await settle()
    expect([s.address.inputApi.value, s.centers.databaseIndex.value, s.centers.accountId.value, s.save.canSave.value]).toEqual([ALONE, 1, 'acc2', true])
  })

  it('a save after a refused address stores nothing, also when tapped again', async () => {
    const { s, relaunch } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = 'erp.example.com'
    void s.address.judgeLoginType()
    await s.save.confirmInfo()
    await s.save.confirmInfo()
    expect(p.calls.toasts.map((t) => t.title)).toEqual(['服务器地址错误', '服务器地址错误'])
    expect(p.storage.getSync('deployment-way')).toBeUndefined()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a save after an address with credentials says why again', async () => {
    const { s } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = 'http://admin:pw@erp.example.com/ierp'
    void s.address.judgeLoginType()
    await s.save.confirmInfo()
    expect(p.calls.toasts.map((t) => t.title)).toEqual(['服务器地址不能包含用户名或密码'])
    expect(p.storage.getSync('alone-api')).toBeUndefined()
  })

  it('a data centre listed without its id is not chosen: nothing stored, no failure left unhandled, the save asks for one', async () => {
    serveCenters(() => ok([{ accountName: '无编号' }]))
    const { s, relaunch } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = ALONE
    await s.address.judgeLoginType()
    await settle()
    expect(p.calls.toasts.map((t) => t.title)).toEqual(['该数据中心的信息不完整，请联系管理员'])
    expect([s.centers.accountId.value, p.storage.getSync('accountId'), s.save.canSave.value]).toEqual([undefined, undefined, false])
    await s.save.confirmInfo()
    expect(p.storage.getSync('alone-api')).toBeUndefined()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a save tapped before the data centres have come asks for one and stores nothing', async () => {
    let answer: (r: RequestSuccess) => void = () => {}
    serveCenters(() => new Promise((r) => (answer = r)))
    const { s } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = ALONE
    void s.address.judgeLoginType()
    await s.save.confirmInfo()
    expect(p.calls.toasts).toEqual([{ title: '请选择数据中心', icon: 'none' }])
    expect(p.storage.getSync('deployment-way')).toBeUndefined()
    answer(ok([DCS[0]]))
    await settle()
    expect([s.centers.accountId.value, s.save.canSave.value]).toEqual(['acc1', true])
  })

  it('waits for the pending check when save is tapped straight after typing', async () => {
    serveCenters(() => ok([DCS[0]]))
    const { s } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    s.address.inputApi.value = 'http://10.0.0.1:9000/zebapi'
    void s.address.judgeLoginType()
    p.storage.setSync('locale', 'zh-Hans')
    await s.save.confirmInfo()
    expect(p.storage.getSync('login-type')).toBe('unify')
    expect(p.storage.getSync('unify-api')).toBe(encodeURIComponent('http://10.0.0.1:9000/zebapi'))
  })
})

describe('settings: history list', () => {
  it('does not open for one address equal to the field, and opens otherwise', () => {
    p.storage.setSync('storage-input-api', [ALONE])
    const { s } = setup()
    s.page.onLoad()
    s.address.inputApi.value = ALONE
    s.address.inputApiFocus()
    expect(s.address.historyShown.value).toBe(false)
    s.address.inputApi.value = 'http://other.example.com'
    expect(s.address.historyShown.value).toBe(true)
    s.address.clearApiRecord(0)
    expect(s.address.historyShown.value).toBe(false)
  })
})

describe('settings: locale repair and leaving', () => {
  it('on Android shows the restart notice for an unsupported locale and stores "zh-Hans" on its confirm', async () => {
    p.storage.setSync('locale', 'zh-CN')
    const { s, hooks, relaunch } = setup()
    s.page.onLoad()
    await s.save.confirmInfo()
    expect(hooks.openPrompt).toHaveBeenCalled()
    expect(s.save.promptData.value).toEqual({ title: '需要重新启动', content: '因为变更了一些配置，需要应用程序重启。', confirmText: '确定', showCancel: false })
    expect(p.storage.getSync('locale')).toBe('zh-CN')
    await s.save.confirmMethod()
    expect(p.storage.getSync('locale')).toBe('zh-Hans')
    expect(p.device.getAppLanguage()).toBe('zh-Hans')
    expect(relaunch).toHaveBeenCalledWith('/pages/orvi-login/view/orvi-login')
    expect(s.save.isSubmit.value).toBe(false)
  })

  it('a restart notice closed without its confirm ends the save and keeps the locale', async () => {
    p.storage.setSync('locale', 'zh-CN')
    const { s, hooks, relaunch } = setup()
    s.page.onLoad()
    await s.save.confirmInfo()
    expect(hooks.openPrompt).toHaveBeenCalled()
    expect(s.save.isSubmit.value).toBe(true)
    s.save.closeMethod()
    expect(s.save.isSubmit.value).toBe(false)
    expect(p.storage.getSync('locale')).toBe('zh-CN')
    expect(relaunch).not.toHaveBeenCalled()
    await s.save.confirmInfo()
    expect(hooks.openPrompt).toHaveBeenCalledTimes(2)
  })

  it('stores no locale when "en" is stored', async () => {
    p.storage.setSync('locale', 'en')
    const { s, hooks, relaunch } = setup()
    s.page.onLoad()
    await s.save.confirmInfo()
    expect(hooks.openPrompt).not.toHaveBeenCalled()
    expect(p.storage.getSync('locale')).toBe('en')
    expect(relaunch).toHaveBeenCalledWith('/pages/orvi-login/view/orvi-login')
  })

  it('is read-only while signed in and returns to the mine tab', async () => {
    p.storage.setSync('current-access-token', 'T')
    const { s, relaunch } = setup()
    s.page.onLoad()
    s.address.deploymentWaySwitch('privateCloud')
    expect(s.address.deploymentWay.value).toBe('publicCloud')
    await s.save.navigateBack()
    expect(relaunch).toHaveBeenCalledWith('/pages/mine/mine')
  })
})
