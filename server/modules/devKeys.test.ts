// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { publicDevKeysInUse } from './devKeys'
import { DEV_PAY_SIGNING_KEY } from './pay/store'
import { DEV_UPDATE_SIGNING_KEY } from './update/devSigningKey'

describe('the start warning about public development keys', () => {
  it.each([
    ['no setting', {}, ['PAY_SIGNING_KEY', 'UPDATE_SIGNING_KEY']],
    ['the defaults set by hand', { PAY_SIGNING_KEY: DEV_PAY_SIGNING_KEY, UPDATE_SIGNING_KEY: DEV_UPDATE_SIGNING_KEY }, ['PAY_SIGNING_KEY', 'UPDATE_SIGNING_KEY']],
    ['own pay key only', { PAY_SIGNING_KEY: 'secret' }, ['UPDATE_SIGNING_KEY']],
    ['own keys', { PAY_SIGNING_KEY: 'secret', UPDATE_SIGNING_KEY: '-----BEGIN PRIVATE KEY-----' }, []],
  ])('names the keys still public with %s', (_name, env, names) => {
    expect(publicDevKeysInUse(env)).toEqual(names)
  })
})
