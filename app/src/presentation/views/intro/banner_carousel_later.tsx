// On a phone the carousel's code is in the app: drawn at once.
export { BannerCarousel as BannerCarouselLater } from './banner_carousel';
