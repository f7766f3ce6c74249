// Unit and component tests start from a clean layer stack; each test installs the fake host it needs.
import { afterEach } from 'vitest'
import { layers } from '../src/platform/ui/layers'

afterEach(() => {
  layers.splice(0, layers.length)
})
