// Swiper, its two modules and its style sheet, loaded once, when a carousel first has more than
// one picture: a single picture needs none of it, and the home screen shows without waiting for it.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import swiperCss from 'swiper/css?inline';

export { Swiper, Autoplay, Pagination, swiperCss };
