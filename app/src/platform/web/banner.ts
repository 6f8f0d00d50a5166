// The in-app banner: shown when the browser may not show system notifications. Plain DOM with
// inline styles, so it works before (and without) any Vue component being mounted.

const SHOW_MS = 4000
/**
 * Used for the CSS transition and for the wait before removal, so the card leaves the page once
 * its slide ends: 4000 + 250 = 4250 ms after it was shown.
 */
const SLIDE_MS = 250
const STACK_ID = 'quenvar-banners'

export interface Banner {
  /** removes the banner at once */
  close(): void
}

/**
 * Finds the container by id, so banners shown together share one column; it is created on first
 * use and stays in the page when empty. It ignores pointer events so the app beneath stays
 * tappable, and each card turns them on again for itself.
 */
function stack(): HTMLElement {
  let el = document.getElementById(STACK_ID)
  if (el) return el
  el = document.createElement('div')
  el.id = STACK_ID
  Object.assign(el.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '10000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 12px 0',
    pointerEvents: 'none',
  })
  document.body.appendChild(el)
  return el
}

/**
 * `onGone` runs once, however the banner ends, and not before this function has returned: the
 * notice display's callback refers to the banner returned here.
 */
export function showBanner(title: string, text: string, onTap: () => void, onGone: () => void): Banner {
  const card = document.createElement('div')
  card.setAttribute('role', 'status')
  card.dataset.banner = ''
  Object.assign(card.style, {
    background: '#ffffff',
    color: '#333333',
    borderRadius: '10px',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
    padding: '10px 14px',
    font: '14px/1.4 system-ui, -apple-system, sans-serif',
    pointerEvents: 'auto',
    cursor: 'pointer',
    transform: 'translateY(-120%)',
    opacity: '0',
    transition: `transform ${SLIDE_MS}ms ease-out, opacity ${SLIDE_MS}ms ease-out`,
  })
  const head = document.createElement('div')
  head.style.fontWeight = '600'
  head.textContent = title
  const body = document.createElement('div')
  body.style.wordBreak = 'break-all'
  body.textContent = text
  card.append(head, body)
  stack().appendChild(card)

  // A tap, the timer and `close` can all end the banner; whichever comes first wins and later
  // calls do nothing.
  let gone = false
  const remove = () => {
    if (gone) return
    gone = true
    clearTimeout(hideTimer)
    card.remove()
    onGone()
  }
  const hideTimer = setTimeout(() => {
    card.style.transform = 'translateY(-120%)'
    card.style.opacity = '0'
    setTimeout(remove, SLIDE_MS)
  }, SHOW_MS)
  card.addEventListener('click', () => {
    remove()
    onTap()
  })
  // The card is added in its hidden position and moved a frame later, so that the transition has a
  // start to run from.
  requestAnimationFrame(() => {
    card.style.transform = 'translateY(0)'
    card.style.opacity = '1'
  })
  return { close: remove }
}
