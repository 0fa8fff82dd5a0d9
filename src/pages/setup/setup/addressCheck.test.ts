import { describe, expect, it } from 'vitest'
import { checkServerAddress, readDataCenters } from './addressCheck'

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
    ['erp.example.com', 'no "http" at all'],
    ['http://ERP.example.com', 'capital letters in the host'],
    ['http://localhost:8080', 'a host without a domain'],
    ['http://erp.example.com:123456', 'a port of more than five figures'],
    ['http://user:secret@erp.example.com/ierp', 'a user name and password'],
    ['http://user@erp.example.com', 'a user name'],
    ['http://erp.example.c', 'a one-letter last label'],
    ['http://', 'no host'],
  ])('refuses %j (%s)', (input) => {
    expect(checkServerAddress(input)).toEqual({ kind: 'refused' })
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
