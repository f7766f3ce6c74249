/*
 * Checks how the flow keeps the upload popup and the face-slot sheet in step: a show request made
 * before the popup is bound, and the order in which the back key closes things.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { choose, recordingPopup, roadOn, roadPhone } from '../../../../tests/support/generationRoad'

let popup: ReturnType<typeof recordingPopup>

beforeEach(() => {
  roadPhone()
  popup = recordingPopup()
})

describe('the upload popup arriving after the tap', () => {
  it('a tap before the popup has arrived opens it once it arrives; one taken back meanwhile stays closed', () => {
    const { flow } = roadOn(popup, { unbound: true })
    choose(flow)
    expect(popup.calls).toEqual([])
    flow.bindPopup(popup)
    expect(popup.calls).toEqual(['show'])

    // The same popup serves the second road, so its recorded calls are emptied first.
    popup.calls.length = 0
    const later = roadOn(popup, { unbound: true }).flow
    choose(later)
    // a group theme tapped next opens its slot sheet instead of the popup
    choose(later, { id: 13, heads: ['A', 'B'] })
    // Choosing the group theme dismissed the popup, which took back the waiting show, so binding
    // now has nothing to replay.
    later.bindPopup(popup)
    expect(popup.calls).toEqual([])
    expect(later.state.multiShown).toBe(true)
  })
})

describe('the back key', () => {
  it('closes the open upload popup and keeps the page; with nothing of the road open it works as usual', async () => {
    const { flow } = roadOn(popup)
    choose(flow)
    expect(popup.isShowPopView()).toBe(true)
    expect(flow.onBackKey()).toBe(true)
    expect(popup.isShowPopView()).toBe(false)
    expect(flow.onBackKey()).toBe(false)
  })

  it('closes the face-slot sheet before the upload popup it opened', () => {
    const { flow } = roadOn(popup)
    choose(flow, { heads: ['我', 'TA'] })
    flow.onTapSlot(0)
    // One press is enough for both, because closing the sheet also dismisses the popup.
    expect(flow.onBackKey()).toBe(true)
    expect(flow.state.multiShown).toBe(false)
    expect(popup.isShowPopView()).toBe(false)
  })
})
