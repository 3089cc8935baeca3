/** The advertising client and its standard-size banners. */
export { Ads, BannerAd, BANNER_SIZE } from './ads';
