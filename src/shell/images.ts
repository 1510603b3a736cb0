import { facade } from './registry'
import { holdBack } from './overlays'

export interface PickedFile {
  /** A temporary address of the picked picture, usable as a picture source and for upload. */
  path: string
  size: number
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ImageService {
  /** Rejects when the user picks nothing. */
  chooseImage(opts?: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }>
  previewImage(opts: { urls: string[]; current?: string | number }): void
}

declare module './registry' {
  interface ServiceMap {
    images: ImageService
  }
}

export function createWebImages(): ImageService {
  return {
    chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(0, count))
          input.remove()
          if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
          const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size }))
          resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject({ errMsg: 'chooseImage:fail cancel' })
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      // The viewer loads on its first use, not with the app's first script.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) => {
        let release = () => {}
        const viewer = showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          // The back gesture reaches it through the shell, which closes it before the page hears it.
          closeOnPopstate: false,
          // The whole screen, title bar included: nothing of the page shows through.
          overlayStyle: { background: '#000000' },
          onClose: () => release(),
        })
        if (viewer) release = holdBack(() => viewer.close())
      })
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const images = /* @__PURE__ */ facade('images', () => createWebImages())
