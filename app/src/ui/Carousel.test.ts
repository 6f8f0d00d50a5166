import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Carousel from './Carousel.vue'

/** The first picture comes with its own size, as a browser reports it on load. */
async function loadFirst(w: ReturnType<typeof mount>, width: number, height: number) {
  const img = w.find('img').element as HTMLImageElement
  Object.defineProperty(img, 'naturalWidth', { value: width })
  Object.defineProperty(img, 'naturalHeight', { value: height })
  await w.find('img').trigger('load')
}

/** The box's aspect ratio as a number, however the style writes it ("3" or "3 / 1"). */
const shape = (w: ReturnType<typeof mount>) => {
  const [a, b = '1'] = (w.element as HTMLElement).style.aspectRatio.split('/')
  return Number(a) / Number(b)
}

test.each([
  [750, 300, 2.5],
  [600, 200, 3],
])('a %i × %i banner gives the box its shape, so no width cuts it', async (width, height, ratio) => {
  const w = mount(Carousel, { props: { items: ['/files/banner/a.svg', '/files/banner/b.svg'], ratio: 2 } })
  expect(shape(w)).toBe(2)
  await loadFirst(w, width, height)
  expect(shape(w)).toBe(ratio)
  expect((w.element as HTMLElement).style.height).toBe('')
})
