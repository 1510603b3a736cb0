import banner1 from './banner1.svg'
import banner2 from './banner2.svg'

/** The app's two banner pictures, as the carousels of the home and discover tabs take them. */
export const bannerImages: readonly { img: string }[] = [{ img: banner1 }, { img: banner2 }]
