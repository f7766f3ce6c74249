/*
 * Checks the pure helpers behind the picture page launch with literal inputs, with no host or app
 * set up. distributePhotos is judged by the slot list it changes in place together with the walk
 * it answers. pictureQuery is read back through the router's own parseUrl in one case and compared
 * as a plain string in the other. buildLaunchParams gets a result that went through readSwapResult
 * first, as it does on the road.
 */
import { describe, expect, it } from 'vitest'
import { readSwapResult } from '@contract/swap'
import { parseUrl } from '@/platform/router/url'
import { buildLaunchParams, distributePhotos, pictureQuery } from './launchRecord'
import { emptyTheme, type PhotoSlot } from './generationTypes'

const slots = (...paths: string[]): PhotoSlot[] => paths.map((imgPath, i) => ({ imgPath, title: `p${i}`, headImageId: '' }))

describe('album photos across the face slots', () => {
  // Each row gives start paths, the slot being filled, the photos, the paths afterwards and the
  // next slot. In the first row the walk is 1, 2, 0 and photos leave from the end: C goes to slot
  // 1, B to slot 2, A to slot 0, so filling ends at 0.
  it.each([
    ['three empty slots from slot 2', ['', '', ''], 1, ['A', 'B', 'C'], ['A', 'C', 'B'], 0],
    ['from the first slot', ['', '', ''], 0, ['A', 'B', 'C'], ['C', 'B', 'A'], 2],
    ['filled slots are passed over', ['X', '', ''], 1, ['A', 'B'], ['X', 'B', 'A'], 2],
    ['fewer photos than empty slots', ['', '', ''], 2, ['A'], ['', '', 'A'], 2],
  ])('%s', (_name, start, filling, photos, expected, nextFilling) => {
    const list = slots(...start)
    const outcome = distributePhotos(list, filling, photos)
    expect(list.map((s) => s.imgPath)).toEqual(expected)
    expect(outcome.filling).toBe(nextFilling)
    // The answered walk must agree with the list itself, since a caller may act on either.
    expect(outcome.filled.every(({ index, path }) => list[index].imgPath === path)).toBe(true)
  })
})

describe('the picture page query', () => {
  it('keeps a theme name with "&", "=" and "%" as one value that decodes once', () => {
    const { query } = parseUrl(`/packages/picture/index?${pictureQuery('A&B=100%', '分享 名', null)}`)
    expect(Object.keys(query)).toEqual(['title', 'shareName'])
    // One decode must be enough: the value is still encoded after parseUrl, and a raw "&" would
    // have split the title into a further key.
    expect(decodeURIComponent(query.title)).toBe('A&B=100%')
    expect(decodeURIComponent(query.shareName)).toBe('分享 名')
  })

  it('a redirect adds its theme and template after the names, in that order', () => {
    // The target is part of the redirect but never enters the query.
    expect(pictureQuery('t', 's', { themeId: 12, tid: 7, target: 'result' })).toBe('title=t&shareName=s&themeId=12&tid=7')
    expect(pictureQuery('t', 's', { themeId: 12, target: 'result' })).toBe('title=t&shareName=s&themeId=12')
  })
})

describe('the launch record', () => {
  const result = readSwapResult({ imgId: 'f1', tempId: '9', imgUrl: 'u', showPushAuthType: 2, pushTemplateIds: ['a', 3], appPushAuthDialog: { title: 'T' }, titles: ['x'] })
  const theme = { ...emptyTheme(), id: 5, materialId: 'm', reportValue: 'rv', animationId: 4 }

  it('carries the notification prompt under both names and the theme fields', () => {
    const params = buildLaunchParams(result, theme, 2, [])
    expect(params).toMatchObject({ fm: 1, tId: 5, gender: 2, mId: 'm', rptv: 'rv', animationId: 4, tempId: '9', sPushAT: 2, showPushAuthType: 2, sPushIds: ['a', 3], pushTemplateIds: ['a', 3], rstTitles: ['x'] })
    expect(params.appPushAuthDialog?.title).toBe('T')
    // Identity, not equality: the record holds the very result object, so a copy would fail here.
    expect(params.parentUserInfo).toBe(result)
    // With no slots the key is left out altogether, not set to an empty list.
    expect(params).not.toHaveProperty('hmIds')
  })

  it('names the head ids and titles of the face slots in slot order', () => {
    const list = [
      { imgPath: 'a', title: '爸爸', headImageId: 'h1' },
      { imgPath: 'b', title: '妈妈', headImageId: 'h2' },
    ]
    expect(buildLaunchParams(result, theme, 2, list)).toMatchObject({ hmIds: ['h1', 'h2'], hIds: ['爸爸', '妈妈'] })
  })
})
