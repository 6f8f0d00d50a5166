// The page as shown, as a JPEG: the library that draws the DOM into a picture loads on first use,
// so it stays out of the main chunk.

/** The page on top of the stack: the last page section that is shown. */
function shownPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('section[data-route]')].filter(
    el => el.style.display !== 'none',
  )
  return pages.at(-1) ?? document.body
}

/** A data URL (image/jpeg) of what the page shows now. */
export async function capturePage(): Promise<string> {
  const { toJpeg } = await import('html-to-image')
  const node = shownPage()
  return toJpeg(node, {
    quality: 0.92,
    backgroundColor: '#ffffff',
    pixelRatio: Math.min(window.devicePixelRatio || 1, 2),
    width: node.clientWidth,
    height: node.clientHeight,
  })
}
