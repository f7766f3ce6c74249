/*
 * Guards the stacking order in `LayerZ` by sorting its names into three bands: the app, the
 * phone's interface and the shell. One test proves the bands complete, the next compares their
 * edges, and the last pins single pairs.
 */
import { describe, expect, it } from 'vitest'
import { LayerZ, type LayerName } from './zOrder'

const appLayers: LayerName[] = ['consentCard', 'saveHint', 'navBar', 'statusStrip', 'tabBar', 'customBar', 'unlockCover', 'puzzleFlyIn', 'nineGrid', 'pageBusy', 'saveToast', 'popup', 'payPanel', 'homeOffer', 'offerShower', 'retryBar', 'busyCover', 'payBusy', 'dialog']
const phoneLayers: LayerName[] = ['modal', 'loading', 'system', 'toast']
const shellLayers: LayerName[] = ['statusBar', 'splash', 'privacyPrompt', 'homeIndicator', 'closed']

describe('z-order of the layers', () => {
  it('names every layer once, in one of the three bands', () => {
    // Both sides are sorted, so only the names count. A new key in `LayerZ` fails here until it is
    // added to a band, and so does a name listed twice.
    expect([...appLayers, ...phoneLayers, ...shellLayers].sort()).toEqual(Object.keys(LayerZ).sort())
  })

  it('draws the phone’s own interface above every layer of the app, and the shell above both', () => {
    const top = (names: LayerName[]) => Math.max(...names.map((name) => LayerZ[name]))
    const bottom = (names: LayerName[]) => Math.min(...names.map((name) => LayerZ[name]))
    // With the present values this compares `dialog` at 2500 with `modal` at 3000, and the next
    // line `toast` at 6000 with `statusBar` at 8000.
    expect(top(appLayers)).toBeLessThan(bottom(phoneLayers))
    expect(top(phoneLayers)).toBeLessThan(bottom(shellLayers))
  })

  it.each([
    ['popup', 'payPanel'],
    ['homeOffer', 'offerShower'],
    ['offerShower', 'dialog'],
    ['payPanel', 'payBusy'],
    ['busyCover', 'dialog'],
    ['nineGrid', 'pageBusy'],
    ['payBusy', 'dialog'],
    ['modal', 'loading'],
    ['loading', 'system'],
    ['system', 'toast'],
  ] as Array<[LayerName, LayerName]>)('puts %s below %s', (lower, upper) => {
    expect(LayerZ[lower]).toBeLessThan(LayerZ[upper])
  })
})
