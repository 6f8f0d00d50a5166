import type { PickedImage } from '@/platform'

/** The picture as a data address: "data:<type>;base64,<text>". */
export function dataAddressOf(image: Pick<PickedImage, 'type' | 'bytes'>): string {
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < image.bytes.length; i += CHUNK)
    binary += String.fromCharCode(...image.bytes.subarray(i, i + CHUNK))
  return `data:${image.type};base64,${btoa(binary)}`
}

/** The Base64 text of a data address: what follows its first comma. */
export const base64Of = (address: string) => address.slice(address.indexOf(',') + 1)

/** How a slot shows a photo kept as Base64 text. */
export const jpegAddress = (base64: string) => `data:image/jpeg;base64,${base64}`
