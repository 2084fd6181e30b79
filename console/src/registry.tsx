// Every resource of the console, in menu order. A new resource is one more entry here (with
// its texts under resources.<name> in both message files).
import { lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DescriptionIcon from '@mui/icons-material/Description';
import FlagIcon from '@mui/icons-material/Flag';
import HistoryIcon from '@mui/icons-material/History';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MailIcon from '@mui/icons-material/Mail';
import PeopleIcon from '@mui/icons-material/People';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import { PageName } from './pages/PageName';
import { CouponList } from './resources/couponList';

/** A page whose code loads when it is first opened; the coupon list, the first screen, at once. */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  // `React.lazy` expects a module with a default export, while these pages are named exports, so
  // `pick` takes the one wanted and wraps it. `load` runs when the component is first rendered,
  // not when this line is evaluated.
  return lazy(async () => ({ default: pick(await load()) }));
}
/**
 * These loaders are functions on purpose: a bare `import()` here would fetch the page code at
 * startup. Pages that share a loader share its module, so opening a record after its list needs no
 * second download.
 */
const audit = () => import('./people/audit');
const couponImport = () => import('./csv/CouponImport');
/**
 * Created once at module level. A lazy component made during a render would be a new type each
 * time, and React would remount the page and lose its state.
 */
const CouponImportPage = lazyPage(couponImport, (m) => m.CouponImport);
const banners = () => import('./resources/banners');
/**
 * One module serves stores, categories and countries, so opening one of these loads the code of
 * the other two as well.
 */
const content = () => import('./resources/content');
const coupons = () => import('./resources/coupons');
const messages = () => import('./people/messages');
const notifications = () => import('./push/notifications');
const offers = () => import('./resources/offers');
const operators = () => import('./people/operators');
const pages = () => import('./pages/pagesResource');
/**
 * The show page of `pages` has a loader apart from its list and edit form, so its code is fetched
 * when such a page is first shown.
 */
const pageShow = () => import('./pages/PageShow');
const users = () => import('./people/users');

export interface ConsoleResource {
  /**
   * The key of the resource across the console: inputs and columns point at it by this text, as
   * `reference="stores"` does, and access checks use it too, as with `coupons`. Renaming an entry
   * means changing those places along with it.
   */
  name: string;
  icon: ComponentType;
  list: ComponentType;
  /**
   * The optional pages tell what can be done with a record: `users` has no edit or create, `pages`
   * has edit but no create, and `operators` has no show page. Leaving one out here means that the
   * resource offers no such page.
   */
  edit?: ComponentType;
  create?: ComponentType;
  show?: ComponentType;
  /** How a record is named in titles and references. */
  recordRepresentation?: string | ReactElement;
  /** Pages of the resource besides its list and record pages. */
  children?: ReactNode;
}

/**
 * The order of the entries matters, as it is the menu's. Entries without `recordRepresentation`,
 * such as `stores` and `offers`, are named by react-admin's own default. The others give a field,
 * such as `code` or `email`, or an element, as `pages` does with `PageName`. The `import` route
 * under `coupons` is relative to the resource, so it opens at `coupons/import`; being a fixed
 * segment, it wins over a route that takes the segment as a record id.
 */
export const RESOURCES: readonly ConsoleResource[] = [
  {
    name: 'coupons',
    icon: ConfirmationNumberIcon,
    list: CouponList,
    edit: lazyPage(coupons, (m) => m.CouponEdit),
    create: lazyPage(coupons, (m) => m.CouponCreate),
    show: lazyPage(coupons, (m) => m.CouponShow),
    recordRepresentation: 'code',
    children: <Route path="import" element={<CouponImportPage />} />,
  },
  {
    name: 'stores',
    icon: StorefrontIcon,
    list: lazyPage(content, (m) => m.StoreList),
    edit: lazyPage(content, (m) => m.StoreEdit),
    create: lazyPage(content, (m) => m.StoreCreate),
    show: lazyPage(content, (m) => m.StoreShow),
  },
  {
    name: 'offers',
    icon: LocalOfferIcon,
    list: lazyPage(offers, (m) => m.OfferList),
    edit: lazyPage(offers, (m) => m.OfferEdit),
    create: lazyPage(offers, (m) => m.OfferCreate),
    show: lazyPage(offers, (m) => m.OfferShow),
  },
  {
    name: 'banners',
    icon: ViewCarouselIcon,
    list: lazyPage(banners, (m) => m.BannerList),
    edit: lazyPage(banners, (m) => m.BannerEdit),
    create: lazyPage(banners, (m) => m.BannerCreate),
    show: lazyPage(banners, (m) => m.BannerShow),
    recordRepresentation: 'id',
  },
  {
    name: 'categories',
    icon: CategoryIcon,
    list: lazyPage(content, (m) => m.CategoryList),
    edit: lazyPage(content, (m) => m.CategoryEdit),
    create: lazyPage(content, (m) => m.CategoryCreate),
    show: lazyPage(content, (m) => m.CategoryShow),
  },
  {
    name: 'countries',
    icon: FlagIcon,
    list: lazyPage(content, (m) => m.CountryList),
    edit: lazyPage(content, (m) => m.CountryEdit),
    create: lazyPage(content, (m) => m.CountryCreate),
    show: lazyPage(content, (m) => m.CountryShow),
  },
  {
    name: 'pages',
    icon: DescriptionIcon,
    list: lazyPage(pages, (m) => m.PageList),
    edit: lazyPage(pages, (m) => m.PageEdit),
    show: lazyPage(pageShow, (m) => m.PageShow),
    recordRepresentation: <PageName />,
  },
  {
    name: 'notifications',
    icon: CampaignIcon,
    list: lazyPage(notifications, (m) => m.NotificationList),
    create: lazyPage(notifications, (m) => m.NotificationCreate),
    show: lazyPage(notifications, (m) => m.NotificationShow),
    recordRepresentation: 'title',
  },
  {
    name: 'messages',
    icon: MailIcon,
    list: lazyPage(messages, (m) => m.MessageList),
    show: lazyPage(messages, (m) => m.MessageShow),
    recordRepresentation: 'email',
  },
  {
    name: 'users',
    icon: PeopleIcon,
    list: lazyPage(users, (m) => m.UserList),
    show: lazyPage(users, (m) => m.UserShow),
    recordRepresentation: 'email',
  },
  {
    name: 'operators',
    icon: SupervisorAccountIcon,
    list: lazyPage(operators, (m) => m.OperatorList),
    edit: lazyPage(operators, (m) => m.OperatorEdit),
    create: lazyPage(operators, (m) => m.OperatorCreate),
    recordRepresentation: 'email',
  },
  {
    name: 'audit',
    icon: HistoryIcon,
    list: lazyPage(audit, (m) => m.AuditList),
    show: lazyPage(audit, (m) => m.AuditShow),
    recordRepresentation: 'id',
  },
];
