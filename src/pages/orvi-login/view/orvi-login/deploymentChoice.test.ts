/*
 * Checks how the stored deployment settings decide between the public gateway, a private gateway
 * and a private standalone server. Each row gives the stored keys and the complete choice
 * expected, so an address that does not apply must come back empty.
 */
import { describe, expect, it } from 'vitest'
import { chooseDeployment } from './deploymentChoice'

/**
 * Passed in explicitly, so the expectations do not depend on the configured gateway.
 */
const GW = 'https://gw.example.com/zebapi'
/**
 * Private addresses are stored encoded and expected decoded.
 */
const enc = encodeURIComponent

describe('deployment choice of the sign-in page', () => {
  const privateUnify = enc('http://10.0.0.1/zebapi')
  const privateAlone = enc('http://10.0.0.2:8080/ierp')
  it.each([
    ['nothing stored', {}, { deploymentWay: 'publicCloud', loginType: 'unify', unifyApi: GW, aloneApi: '' }],
    [
      'public cloud ignores stored private addresses',
      { 'deployment-way': 'publicCloud', 'login-type': 'alone', 'unify-api': privateUnify, 'alone-api': privateAlone },
      { deploymentWay: 'publicCloud', loginType: 'unify', unifyApi: GW, aloneApi: '' },
    ],
    [
      'private gateway',
      { 'deployment-way': 'privateCloud', 'login-type': 'unify', 'unify-api': privateUnify },
      { deploymentWay: 'privateCloud', loginType: 'unify', unifyApi: 'http://10.0.0.1/zebapi', aloneApi: '' },
    ],
    [
      'private standalone',
      { 'deployment-way': 'privateCloud', 'login-type': 'alone', 'alone-api': privateAlone },
      { deploymentWay: 'privateCloud', loginType: 'alone', unifyApi: '', aloneApi: 'http://10.0.0.2:8080/ierp' },
    ],
    [
      'private without a login type',
      { 'deployment-way': 'privateCloud', 'alone-api': privateAlone },
      { deploymentWay: 'privateCloud', loginType: '', unifyApi: '', aloneApi: 'http://10.0.0.2:8080/ierp' },
    ],
  ])('%s', (_n, stored: Record<string, string>, expected) => {
    // A plain object stands for storage; a key the row leaves out reads as undefined, which gives
    // the empty login type in the last row.
    expect(chooseDeployment((k) => stored[k], GW)).toEqual(expected)
  })
})
