import type { FolderFirstLoads } from '@/shell/route-kit'

export default {
  login: { pictures: ['/static/image/logo.png'] },
} satisfies FolderFirstLoads
