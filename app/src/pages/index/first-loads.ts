import { CONTENT_SWITCH_PATH } from '@quenvar/contract/catalogue'
import { api, request } from '@/core/request'
import { isSignedIn } from '@/core/session'
import { settings } from '@/core/settings'
import { platform } from '@/platform'
import { askPicture } from '@/shell/ask-picture'
import type { FolderFirstLoads } from '@/shell/route-kit'

// The home asks the content switch first. With a session stored, the banners' list may go out
// beside it: the page still takes it only once the switch said no, and a switch that sends the
// phone elsewhere leaves it untaken. Their first picture is asked for once both said so.
export default {
  index: {
    requests: (_query, send) => {
      const allowed = send(() =>
        request.absolute(settings.contentServer + CONTENT_SWITCH_PATH, { platform: platform.name.toUpperCase() }),
      )
      if (!isSignedIn()) return
      const banners = send(() => request.main(api.poster.bannerList))
      Promise.all([allowed, banners]).then(
        ([answer, list]) => {
          if (answer.is_allow !== true && Array.isArray(list.data)) askPicture(String(list.data[0]?.bannerUrl ?? ''))
        },
        () => undefined,
      )
    },
  },
} satisfies FolderFirstLoads
