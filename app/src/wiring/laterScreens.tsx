// The screens no first screen shows (the splash, then the login screen, the country picker or
// the home feed). Phones have all the code on the device: they are imported as they are. The web
// build loads each on its first visit (laterScreens.web.tsx).
export { OfferScreen } from '../screens/offers/OfferScreen';
export { AllStores } from '../screens/stores/AllStores';
export { StoreCoupons } from '../screens/stores/StoreCoupons';
export { AllCategories } from '../screens/categories/AllCategories';
export { CategoryCoupons } from '../screens/categories/CategoryCoupons';
export { search_tab } from '../screens/search/search_tab';
export { SettingsHome } from '../screens/settings/SettingsHome';
export { Profile } from '../screens/settings/Profile';
export { NewRegisterScreen } from '../screens/auth/NewRegisterScreen';
export { Favorites } from '../screens/favorites/Favorites';
export { CouponDetails } from '../screens/coupons/CouponDetails';
export { AboutUs } from '../screens/pages/AboutUs';
export { Faq } from '../screens/pages/Faq';
export { Terms } from '../screens/pages/Terms';
export { AboutApp } from '../screens/pages/AboutApp';
export { ContactUs } from '../screens/contact_us/ContactUs';
