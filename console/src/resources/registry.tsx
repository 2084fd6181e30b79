// Every resource of the console, in menu order. A new resource is one more entry here (with
// its texts under resources.<name> in both message files).
import type { ComponentType, ReactElement } from 'react';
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
import { AuditList, AuditShow } from '../people/audit';
import { MessageList } from '../people/messages';
import { OperatorCreate, OperatorEdit, OperatorList } from '../people/operators';
import { UserList } from '../people/users';
import { NotificationCreate, NotificationList } from '../push/notifications';
import { PageEdit, PageList, PageName } from '../pages/pagesResource';
import { BannerCreate, BannerEdit, BannerList } from './banners';
import {
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  CountryCreate,
  CountryEdit,
  CountryList,
  StoreCreate,
  StoreEdit,
  StoreList,
  StoreShow,
} from './content';
import { CouponCreate, CouponEdit, CouponList, CouponShow } from './coupons';
import { OfferCreate, OfferEdit, OfferList, OfferShow } from './offers';

/**
 * Only the name, icon and list are required. A page left out does not exist for that resource, and
 * the code that opens records has to allow for it.
 */
export interface ConsoleResource {
  /**
   * Other code refers to a resource by this exact text: the reference props use 'countries',
   * 'stores' and 'categories', and the duplicate button asks for the right to create 'coupons'.
   * Renaming one means changing those too.
   */
  name: string;
  icon: ComponentType;
  list: ComponentType;
  /**
   * RecordGrid opens this page from a row when the role may edit; without it, the row falls back
   * to the show page.
   */
  edit?: ComponentType;
  create?: ComponentType;
  /**
   * Where rows are drawn by RecordGrid, a role that may not edit gets rows that open nothing if
   * this is left out.
   */
  show?: ComponentType;
  /** How a record is named in titles and references. */
  recordRepresentation?: string | ReactElement;
}

/**
 * The order of the entries matters, as it is the menu's order. A recordRepresentation given as
 * text names a record field: a coupon goes by its code, which is what the retire dialog lists when
 * it asks for confirmation, while banners and audit entries go by their id. Pages use an element
 * instead, which react-admin renders with the record at hand. The array is typed readonly, so
 * entries are added here and not pushed at run time.
 */
export const RESOURCES: readonly ConsoleResource[] = [
  {
    name: 'coupons',
    icon: ConfirmationNumberIcon,
    list: CouponList,
    edit: CouponEdit,
    create: CouponCreate,
    show: CouponShow,
    recordRepresentation: 'code',
  },
  {
    name: 'stores',
    icon: StorefrontIcon,
    list: StoreList,
    edit: StoreEdit,
    create: StoreCreate,
    show: StoreShow,
  },
  {
    name: 'offers',
    icon: LocalOfferIcon,
    list: OfferList,
    edit: OfferEdit,
    create: OfferCreate,
    show: OfferShow,
  },
  {
    name: 'banners',
    icon: ViewCarouselIcon,
    list: BannerList,
    edit: BannerEdit,
    create: BannerCreate,
    recordRepresentation: 'id',
  },
  {
    name: 'categories',
    icon: CategoryIcon,
    list: CategoryList,
    edit: CategoryEdit,
    create: CategoryCreate,
  },
  {
    name: 'countries',
    icon: FlagIcon,
    list: CountryList,
    edit: CountryEdit,
    create: CountryCreate,
  },
  {
    name: 'pages',
    icon: DescriptionIcon,
    list: PageList,
    edit: PageEdit,
    recordRepresentation: <PageName />,
  },
  {
    name: 'notifications',
    icon: CampaignIcon,
    list: NotificationList,
    create: NotificationCreate,
    recordRepresentation: 'title',
  },
  { name: 'messages', icon: MailIcon, list: MessageList, recordRepresentation: 'email' },
  { name: 'users', icon: PeopleIcon, list: UserList, recordRepresentation: 'email' },
  {
    name: 'operators',
    icon: SupervisorAccountIcon,
    list: OperatorList,
    edit: OperatorEdit,
    create: OperatorCreate,
    recordRepresentation: 'email',
  },
  {
    name: 'audit',
    icon: HistoryIcon,
    list: AuditList,
    show: AuditShow,
    recordRepresentation: 'id',
  },
];
