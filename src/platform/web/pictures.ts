/*
 * Lets the member pick one image through a hidden file input and resolves with its data and name,
 * or with null when nothing was chosen.
 */
import type { Pictures } from '../pictures'

export const webPictures: Pictures = {
  chooseImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      let settled = false
      const done = (v: { data: Blob; name: string } | null) => {
        // The first of change and cancel decides; a later event finds the input already removed.
        if (settled) return
        settled = true
        input.remove()
        resolve(v)
      }
      input.addEventListener('change', () => {
        const f = input.files?.[0]
        done(f ? { data: f, name: f.name } : null)
      })
      input.addEventListener('cancel', () => done(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}
