import { defineRoutes, takes, type Declared } from '@/shell/route-kit'

const routes = defineRoutes('public', {
  about: { title: '平台介绍' },
  agreement: { title: '用户协议与隐私政策' },
  auth: { title: '授权证书' },
  help: { title: '新手指南' },
  invite: { title: '邀请注册' },
  news: { title: '相关资讯' },
  other: { title: '关于我们' },
  poster: { title: 'Quenvar分享' },
  posterImg: { title: 'Quenvar海报', query: takes<{ id: string; title: string; isQrcode: string; poster: string }>() },
  posterVideo: {
    title: 'Quenvar视频',
    query: takes<{ poster: string; img: string; title: string; isQrcode: string }>(),
  },
  ranking: { title: '排行榜', reachBottom: 50, titleBar: false },
})
declare module '@/shell/route-kit' {
  interface Registry extends Declared<typeof routes> {}
}
export default routes
export { default as firstLoads } from './first-loads'
