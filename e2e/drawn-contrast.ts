// axe-core cannot tell the contrast of text over a gradient or a picture: it leaves such text
// "incomplete". Here that text is measured on the screen instead: the text is made transparent,
// what lies under its box is photographed, and the text's colour (its alpha and the opacity of
// its ancestors included) must reach WCAG AA against every pixel of it.
import type { Page } from 'playwright-core'
import sharp from 'sharp'

interface Drawn {
  id: number
  text: string
  /** the text's colour as drawn, 0–255, and its alpha with its ancestors' opacity */
  rgba: [number, number, number, number]
  large: boolean
}

const MARK = 'data-drawn-contrast'

/** What axe left undecided for a text's contrast: the text's selector and axe's reason. */
export interface Undecided {
  target: string
  reason?: string
}

/** Marks the text that axe left undecided over a gradient or a picture, and tells how each is drawn. */
async function undecided(page: Page, nodes: Undecided[]): Promise<Drawn[]> {
  return page.evaluate(
    ([mark, nodes]) => {
      const out: Drawn[] = []
      nodes.forEach((n, id) => {
        if (n.reason !== 'bgGradient' && n.reason !== 'bgImage') return
        const el = document.querySelector<HTMLElement>(n.target)
        if (!el) return
        el.setAttribute(mark, String(id))
        const style = getComputedStyle(el)
        const [r, g, b, alpha = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number)
        let opacity = alpha
        for (let at: HTMLElement | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity)
        const size = parseFloat(style.fontSize)
        const bold = Number(style.fontWeight) >= 700
        out.push({
          id,
          text: (el.textContent ?? '').trim().slice(0, 30),
          rgba: [r, g, b, opacity],
          large: size >= 24 || (bold && size >= 18.66),
        })
      })
      return out
    },
    [MARK, nodes] as const,
  )
}

const channel = (c: number) => {
  const s = c / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

/** The lowest contrast of the text's colour against the pixels under it. */
function worstContrast(rgba: Drawn['rgba'], pixels: Buffer, channels: number): number {
  const [r, g, b, a] = rgba
  let worst = Infinity
  for (let i = 0; i < pixels.length; i += channels) {
    const [br, bg, bb] = [pixels[i], pixels[i + 1], pixels[i + 2]]
    const text = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a))
    const under = luminance(br, bg, bb)
    const ratio = (Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05)
    if (ratio < worst) worst = ratio
  }
  return worst
}

/**
 * Text over a gradient or a picture that does not reach AA, as "ratio text" lines; `nodes` are the
 * contrast checks that axe's run over the page left incomplete.
 */
export async function drawnContrastFailures(page: Page, nodes: Undecided[]): Promise<string[]> {
  const failures: string[] = []
  for (const drawn of await undecided(page, nodes)) {
    const el = page.locator(`[${MARK}="${drawn.id}"]`).first()
    // the text's own box, inset by a pixel so that no neighbour's edge is taken for background
    const box = await el.evaluate(node => {
      node.scrollIntoView({ block: 'center' })
      const range = document.createRange()
      range.selectNodeContents(node)
      const r = range.getBoundingClientRect()
      node.style.setProperty('color', 'transparent', 'important')
      node.style.setProperty('text-shadow', 'none', 'important')
      return { x: r.left + 1, y: r.top + 1, width: r.width - 2, height: r.height - 2 }
    })
    if (box.width < 1 || box.height < 1) continue
    const shot = await page.screenshot({ clip: box, animations: 'disabled' })
    await el.evaluate((node, mark) => {
      node.style.removeProperty('color')
      node.style.removeProperty('text-shadow')
      node.removeAttribute(mark)
    }, MARK)
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true })
    const ratio = worstContrast(drawn.rgba, data, info.channels)
    if (ratio < (drawn.large ? 3 : 4.5)) failures.push(`${ratio.toFixed(2)} ${drawn.text}`)
  }
  return failures
}
