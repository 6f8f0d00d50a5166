import { createEmitter } from '../emitter'
import type { Platform, PushMessage } from '../types'
import type { WebPushOptions } from './push'

/**
 * The push channel, fetched with its first subscription: a visitor never needs it, and a signed-in
 * start opens it after the first screen. Listeners added before it arrived hear its messages.
 */
export function createLazyWebPush(opts: WebPushOptions): Platform['push'] {
  const messages = createEmitter<PushMessage>({ isolate: true, label: 'push message listener' })
  let channel: Platform['push'] | null = null
  let loading: Promise<Platform['push']> | null = null
  const load = () =>
    (loading ??= import('./push').then(m => {
      channel = m.createWebPush(opts)
      channel.onMessage(message => messages.emit(message))
      return channel
    }))
  return {
    subscribe: () =>
      opts.token && !opts.token() && !channel
        ? // a visitor has no channel, so nothing is fetched; the sign-in subscribes again
          Promise.reject(new Error('未登录，暂不接收推送'))
        : load().then(push => push.subscribe()),
    clientId: () => channel?.clientId() ?? '',
    onMessage: cb => messages.on(cb),
  }
}
