/*
 * Pins the default configuration: the record's key order, its fixed and default values, and the
 * form of the base addresses.
 */
import { describe, it, expect } from 'vitest'
import config, { settings } from './config'

describe('configuration record', () => {
  it('keeps its keys in order, with the shell values and the simulator defaults', () => {
    expect(Object.keys(config)).toEqual([
      'realUrl',
      'baseUrl',
      'baseUpdataUrl',
      'requestGET',
      'requestPOST',
      'requestPOSTFrom',
      'requestPOSTLogin',
      'requestDELETE',
      'version',
      'updataType',
      'city',
      'district',
      'name',
      'longitude',
      'latitude',
    ])
    // A partial match: the request functions and `baseUpdataUrl` are checked by key only.
    expect(config).toMatchObject({
      realUrl: '/rt',
      baseUrl: '/member',
      version: 'v1.0.3',
      updataType: 'dev',
      city: 'Harnel市',
      district: 'Dovrel县',
      name: 'Dovrel汽车站',
      longitude: 116.953487,
      latitude: 31.466833,
    })
  })

  // Callers append paths that begin with "/", so a base of "/amap/" would give
  // "/amap//v3/place/text".
  it('base addresses carry no trailing slash; the password key has 16 characters', () => {
    for (const url of [
      config.realUrl,
      config.baseUrl,
      config.baseUpdataUrl,
      settings.placeSearchUrl,
      settings.amapUrl,
      settings.geoUrl,
      settings.payGatewayUrl,
    ]) {
      expect(url.endsWith('/')).toBe(false)
    }
    // Holds for the default key; a build in deploy mode has an empty default and needs the key
    // set.
    expect(settings.passwordKey).toHaveLength(16)
  })
})
