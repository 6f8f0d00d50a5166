// Whether the browser sees a camera: a phone without one offers no scanning. The list names the
// kinds of device even before any permission is given (only their labels wait for one).

let known: Promise<boolean> | null = null

export function hasCamera(media: Pick<MediaDevices, 'enumerateDevices'> | undefined = navigator.mediaDevices) {
  known ??= media?.enumerateDevices
    ? media.enumerateDevices().then(
        devices => devices.some(d => d.kind === 'videoinput'),
        () => false,
      )
    : Promise.resolve(false)
  return known
}

/** Forgets the answer (tests, a phone whose camera comes and goes). */
export function forgetCamera(): void {
  known = null
}
