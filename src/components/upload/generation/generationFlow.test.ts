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

    popup.calls.length = 0
    const later = roadOn(popup, { unbound: true }).flow
    choose(later)
    // a group theme tapped next opens its slot sheet instead of the popup
    choose(later, { id: 13, heads: ['A', 'B'] })
    later.bindPopup(popup)
    expect(popup.calls).toEqual([])
    expect(later.state.multiShown).toBe(true)
  })
})
