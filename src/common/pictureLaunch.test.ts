/*
 * Checks that the launch record reader turns absent or malformed input into a usable record, and
 * that a record written to storage is read back equal. A fake host is created before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeHost } from '@/platform/fake'
import { PictureLaunch, readPictureLaunchParams } from './pictureLaunch'

describe('the picture launch record', () => {
  beforeEach(() => {
    createFakeHost()
  })

  it('falls back to defaults for a missing or broken record', () => {
    for (const value of [undefined, null, 'x', [1], { imgId: 5, gender: 'x', hmIds: 'a' }]) {
      const params = readPictureLaunchParams(value)
      expect(params.fm).toBe(1)
      expect(typeof params.imgId).toBe('string')
      expect(params.gender).toBe(0)
      expect(params.hmIds === undefined || Array.isArray(params.hmIds)).toBe(true)
    }
  })

  it('reads the notification prompt under both names and keeps the theme end of the result', () => {
    const params = readPictureLaunchParams({
      sPushAT: 2,
      sPushIds: ['t1', 7, null],
      parentUserInfo: { themeEndInfo: { title: '完', nextThemeId: 9 } },
    })
    // The reader copies sPushAT and sPushIds to the names the picture page uses. null is neither a
    // string nor a finite number, so three ids become two.
    expect(params.showPushAuthType).toBe(2)
    expect(params.pushTemplateIds).toEqual(['t1', 7])
    expect(params.themeEndInfo?.nextThemeId).toBe(9)
  })

  it('survives a round trip through storage', () => {
    const written = readPictureLaunchParams({ imgId: 'a1', tId: 3, hmIds: ['h1', 'h2'], hIds: ['左', '右'] })
    PictureLaunch.write(written)
    expect(PictureLaunch.read()).toEqual(written)
  })
})
