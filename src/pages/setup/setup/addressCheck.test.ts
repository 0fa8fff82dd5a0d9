import { describe, expect, it } from 'vitest'
import { ADDRESS_REFUSED, ADDRESS_WITH_CREDENTIALS, checkServerAddress, readDataCenters } from './addressCheck'

describe('server address check', () => {
  it.each([
    ['http://erp.example.com:8022/ierp', 'http://erp.example.com:8022/ierp', 'alone'],
    [' http://erp.example.com:8022/ierp/ ', 'http://erp.example.com:8022/ierp', 'alone'],
    ['http ://127.0.0.1: 8080 /', 'http://127.0.0.1:8080', 'alone'],
    ['http://127.0.0.1:45678/alone', 'http://127.0.0.1:45678/alone', 'alone'],
    ['https://gw.example.cn/zebapi', 'https://gw.example.cn/zebapi', 'unify'],
    ['http://10.0.0.5:9000/zebapi/', 'http://10.0.0.5:9000/zebapi', 'unify'],
    ['https://a.b-c.example.com/x/y/', 'https://a.b-c.example.com/x/y', 'alone'],
  ])('accepts %j as %j (%s)', (input, address, loginType) => {
    expect(checkServerAddress(input)).toEqual({ kind: 'accepted', address, loginType })
  })

  it.each([
    ['erp.example.com', 'no "http" at all', ADDRESS_REFUSED],
    ['myhttp.example.com', '"http" inside the host, no scheme', ADDRESS_REFUSED],
    ['erp.example.com/http', '"http" in the path, no scheme', ADDRESS_REFUSED],
    ['ftp://http.example.com', 'another scheme', ADDRESS_REFUSED],
    ['//erp.example.com/ierp', 'no scheme before "//"', ADDRESS_REFUSED],
    ['http://ERP.example.com', 'capital letters in the host', ADDRESS_REFUSED],
    ['http://localhost:8080', 'a host without a domain', ADDRESS_REFUSED],
    ['http://erp.example.com:123456', 'a port of more than five figures', ADDRESS_REFUSED],
    ['http://user:secret@erp.example.com/ierp', 'a user name and password', ADDRESS_WITH_CREDENTIALS],
    ['http://user@erp.example.com', 'a user name', ADDRESS_WITH_CREDENTIALS],
    ['user:pw@erp.example.com', 'credentials without a scheme', ADDRESS_WITH_CREDENTIALS],
    ['http://erp.example.c', 'a one-letter last label', ADDRESS_REFUSED],
    ['http://', 'no host', ADDRESS_REFUSED],
  ])('refuses %j (%s) and says why', (input, _why, message) => {
    expect(checkServerAddress(input)).toEqual({ kind: 'refused', message })
  })

  it('reports an empty field apart from a refusal', () => {
    expect(checkServerAddress('')).toEqual({ kind: 'empty' })
  })

  it('removes only one trailing "/"', () => {
    expect(checkServerAddress('http://erp.example.com/ierp//')).toEqual({
      kind: 'accepted',
      address: 'http://erp.example.com/ierp/',
      loginType: 'alone',
    })
  })
})

describe('readDataCenters', () => {
  it.each([
    ['a list', { statusCode: 200, data: [{ accountId: 'a' }, null, 'x'] }, { kind: 'list', list: [{ accountId: 'a' }] }],
    ['a 502', { statusCode: 502, data: [] }, { kind: 'maintenance' }],
    ['a 404 page', { statusCode: 404, data: '<html>' }, { kind: 'unreachable' }],
    ['a 200 without a list', { statusCode: 200, data: { success: false } }, { kind: 'unreachable' }],
  ])('reads %s', (_name, answer, expected) => {
    expect(readDataCenters(answer)).toEqual(expected)
  })
})
