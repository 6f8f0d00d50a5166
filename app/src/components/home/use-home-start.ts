import { ref } from 'vue'
import { CONTENT_SWITCH_PATH } from '@quenvar/contract/catalogue'
import { nav } from '@/shell'
import { readHashRoute } from '@/shell/history'
import { ENTRY_ROUTE, isRoute } from '@/shell/routes'
import { onLoad, onShow, onUnload } from '@/shell/page'
import { isRequestFailed, request } from '@/core/request'
import { isSignedIn } from '@/core/session'
import { settings } from '@/core/settings'
import { platform } from '@/platform'

// Whether the address the app starts with names a page that opens over the home tab; read once, as
// only the tab's first creation lies beneath it. The route table answers it, which such a start
// loads at once.
const link = readHashRoute(location.hash)?.route
let startsBeneath: Promise<boolean> | null = link && link !== ENTRY_ROUTE ? isRoute(link) : null

const REMOTE_HOME_PATH = '/#/h5/home'

export interface HomeStartOptions {
  /** the role stored when the tab was created is an agent's */
  agentRole: boolean
  /** the agent view's code, fetched beside the content switch; resolves when the view can draw */
  loadAgentCode: () => Promise<unknown>
  /** the agent view's own code, when the view is drawn later */
  loadViewCode: () => Promise<unknown>
  /** the signed-in agent's loads, started together once the switch said no */
  startAgentLoads: () => void
  /** each showing of the tab after the first (the screen may have changed size meanwhile) */
  reshow: () => void
}

/**
 * The home tab's start. When the tab loads it asks the content switch whether a remote home page
 * takes over; a yes pushes that page and the tab stays beneath it as the showcase. A no (or no
 * usable answer: a signed-in agent must not be left on the showcase until the next relaunch)
 * starts the agent's loads when a token was stored at the tab's creation. Whether the agent is
 * signed in is the creation's: a token stored while the switch is under way (another window
 * signing in) is this tab's only after the next relaunch. A relaunch closes the tab; a switch
 * answer that arrives later belongs to no home on screen, and the home that the relaunch opened
 * starts the loads itself.
 *
 * With an agent's session stored the tab draws nothing until the switch has answered
 * (`waitsForSwitch`): the showcase would only flash up, fetch its pictures and give way to the
 * agent's view.
 *
 * An address naming another page opens that page over this tab as the app starts. The tab then
 * loads what it must (the content switch, the session, the banners' list) but draws its view
 * (`drawn`), with the chart, the banners and their pictures, only when the agent comes to it, so
 * that page shows sooner. Coming back to the tab reloads nothing.
 */
export function useHomeStart(options: HomeStartOptions) {
  const { agentRole } = options
  const signedIn = ref(false)
  const waitsForSwitch = isSignedIn() && agentRole
  const switched = ref(false)

  let closed = false
  onUnload(() => (closed = true))

  const beneath = startsBeneath
  startsBeneath = null
  // until the table has answered, the tab takes the page to open over it
  let openedBeneath = !!beneath
  // the first showing is the start-up's own, just before that page opens
  let showsBeneath = openedBeneath
  const drawn = ref(!openedBeneath)
  const draw = () => {
    // the agent's view comes with its chart card in place, as it does on a start on this tab
    if (agentRole && isSignedIn()) void options.loadViewCode().finally(() => (drawn.value = true))
    else drawn.value = true
  }
  // an address that names no route opens nothing over the tab: it draws as on a start on it
  void beneath?.then(opens => {
    if (opens || closed) return
    openedBeneath = showsBeneath = false
    if (!drawn.value) draw()
  })

  onLoad(() => {
    const agentSession = isSignedIn()
    const agentCode = agentRole && agentSession && !openedBeneath ? options.loadAgentCode() : null
    request
      .absolute(settings.contentServer + CONTENT_SWITCH_PATH, { platform: platform.name.toUpperCase() })
      .then(
        answer => answer.is_allow === true,
        (error: unknown) => {
          if (!isRequestFailed(error)) throw error
          return false
        },
      )
      .then(async allow => {
        if (closed) return
        if (allow) {
          void nav.push('/pages/others/webView', { url: encodeURIComponent(settings.contentServer + REMOTE_HOME_PATH) })
          return
        }
        if (!agentSession) return
        options.startAgentLoads()
        if (agentRole && drawn.value) await (agentCode ?? options.loadViewCode())
        signedIn.value = true
      })
      .finally(() => (switched.value = true))
  })

  onShow(() => {
    if (showsBeneath) return void (showsBeneath = false)
    if (!drawn.value) draw()
    options.reshow()
  })

  return { signedIn, switched, waitsForSwitch, drawn }
}
