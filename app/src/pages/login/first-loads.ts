import type { FolderFirstLoads } from '@/shell/route-kit'

export default {
  login: { pictures: [`${import.meta.env.BASE_URL}static/image/logo.png`] },
} satisfies FolderFirstLoads
