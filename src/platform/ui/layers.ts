/*
 * Keeps one reactive list of the layers drawn above the pages. Opening a layer adds an entry and
 * returns a handle bound to its id, through which the opener later updates or closes it.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
import { LayerZ } from './zOrder'

/** One thing drawn above the pages: a toast, a modal, an emulated system sheet, a pop-up. */
export interface Layer {
  id: number
  component: Component
  props: Record<string, unknown>
  z: number
}

export interface LayerHandle {
  id: number
  close(): void
  update(props: Record<string, unknown>): void
}

export { LayerZ }

export const layers = shallowReactive<Layer[]>([])
let nextId = 1

export function openLayer(component: Component, props: Record<string, unknown> = {}, z: number = LayerZ.popup): LayerHandle {
  const id = nextId++
  layers.push({ id, component: markRaw(component), props, z })
  // Equal z falls back to the id, so of two pop-ups the later one sorts last.
  layers.sort((a, b) => a.z - b.z || a.id - b.id)
  return {
    id,
    close: () => closeLayer(id),
    update: (next) => {
      const index = layers.findIndex((l) => l.id === id)
      // The list is only shallowly reactive, so a changed prop shows by replacing the whole entry.
      // Once the layer is closed its id is not found and the update does nothing.
      if (index >= 0) layers.splice(index, 1, { ...layers[index], props: { ...layers[index].props, ...next } })
    },
  }
}

export function closeLayer(id: number): void {
  const index = layers.findIndex((l) => l.id === id)
  if (index >= 0) layers.splice(index, 1)
}
