// The console's own texts in English; consoleAr.ts has the same keys in Arabic.

const nameFields = { ar_name: 'Arabic name', en_name: 'English name' };
/**
 * Spread into stores, coupons and offers, so a label changed here changes in all three. Offers
 * take only these and not the name fields, because they carry ar_title and en_title instead. The
 * keys have to equal the record's column names, since react-admin looks a field's label up by its
 * source. In a field list, the order of spread and own keys matters only when a key occurs twice:
 * the later one wins.
 */
const descriptionFields = { ar_des: 'Arabic description', en_des: 'English description' };

/**
 * `resources` follows react-admin's own lookup, so the label of a store's logo is found at
 * resources.stores.fields.logo. `zibrano` holds keys the console asks for itself, some of them
 * built at run time: the activity panel joins `zibrano.activity.` with a count's name, so a search
 * for the full key finds no use. "||||" parts singular from plural, chosen by smart_count:
 * bulk_title gives its first half for 1 and "Change the 3 selected records?" for 3. Names in
 * %{...} must match what the caller passes. Without `as const` the values are typed as string, so
 * ConsoleMessages fixes the keys but not the wording.
 */
export const consoleEn = {
  resources: {
    countries: {
      name: 'Country |||| Countries',
      fields: { id: 'Number', ...nameFields, flag: 'Flag', position: 'Order' },
    },
    categories: {
      name: 'Category |||| Categories',
      fields: { id: 'Number', ...nameFields, img: 'Picture', icon: 'Icon', position: 'Order' },
    },
    stores: {
      name: 'Store |||| Stores',
      fields: {
        id: 'Number',
        country_id: 'Country',
        ...nameFields,
        ...descriptionFields,
        logo: 'Logo',
        status: 'Shown in the app',
        position: 'Order',
      },
    },
    coupons: {
      name: 'Coupon |||| Coupons',
      fields: {
        id: 'Number',
        store_id: 'Store',
        category_id: 'Category',
        ...nameFields,
        ...descriptionFields,
        code: 'Code',
        url: 'Shop address',
        discount: 'Discount',
        type: 'Type',
        status: 'Active',
        created_at: 'Published',
        copies: 'Copies',
      },
    },
    banners: {
      name: 'Banner |||| Banners',
      fields: {
        id: 'Number',
        country_id: 'Country',
        img: 'Arabic picture',
        en_img: 'English picture',
        url: 'Opens',
        _target_id: 'Coupon or store',
        position: 'Order',
      },
    },
    offers: {
      name: 'Offer |||| Offers',
      fields: {
        id: 'Number',
        store_id: 'Store',
        ar_title: 'Arabic title',
        en_title: 'English title',
        ...descriptionFields,
        img: 'Picture',
        url: 'Web address',
        status: 'Shown in the app',
        created_at: 'Published',
      },
    },
    pages: {
      name: 'Information page |||| Information pages',
      fields: { id: 'Page', ar: 'Arabic text (HTML)', en: 'English text (HTML)' },
    },
    messages: {
      name: 'Message |||| Contact inbox',
      fields: {
        id: 'Number',
        username: 'Name',
        email: 'E-mail',
        issue: 'Message',
        created_at: 'Received',
        handled: 'Handled',
      },
    },
    users: {
      name: 'Shopper |||| Shoppers',
      fields: {
        id: 'Number',
        name: 'Name',
        email: 'E-mail',
        phone: 'Phone',
        country_id: 'Country',
        created_at: 'Signed up',
        favorites: 'Favourites',
        copies: 'Copies',
      },
    },
    operators: {
      name: 'Operator |||| Operators',
      fields: {
        id: 'Number',
        email: 'E-mail',
        role: 'Role',
        created_at: 'Added',
        password: 'New password',
      },
    },
    audit: {
      name: 'Audit entry |||| Audit log',
      fields: {
        id: 'Number',
        at: 'When',
        operator_email: 'Operator',
        action: 'Action',
        resource: 'Records',
        record_id: 'Record',
        before: 'Before',
        after: 'After',
      },
    },
  },
  zibrano: {
    title: 'Zibrano console',
    language: 'Language',
    search: 'Search',
    roles: { owner: 'Owner', editor: 'Editor', viewer: 'Viewer' },
    actions: { create: 'Created', update: 'Changed', delete: 'Deleted' },
    pages: { about: 'About us', faq: 'FAQ', terms: 'Terms' },
    status: { shown: 'Shown', hidden: 'Hidden', active: 'Active', retired: 'Retired' },
    bulk_title: 'Change the selected records? |||| Change the %{smart_count} selected records?',
    bulk_content: 'The change reaches the app at once.',
    retire: 'Retire',
    retired_done: 'Coupons retired',
    mark_handled: 'Mark handled',
    mark_unhandled: 'Mark not handled',
    list_failed: 'The list could not be loaded. Check the connection and try again.',
    retry: 'Try again',
    empty: 'Nothing here yet.',
    picture: {
      choose: 'Upload a picture',
      uploading: 'Uploading…',
      failed: 'The picture was refused: %{reason}',
      hint: 'PNG, JPEG or WebP',
      none: 'No picture yet',
    },
    preview: {
      title: 'Preview as the app shows it (%{lang})',
      ar: 'Arabic',
      en: 'English',
      too_long: 'At most %{max} characters',
      too_deep: 'Elements nested more than %{max} deep',
      too_many_tags: 'More than %{max} tags',
    },
    target: {
      kind: 'Banner opens',
      url: 'A web address',
      coupon: 'A coupon',
      store: 'A store',
    },
    activity: {
      title: 'Last 30 days',
      copies: 'Copies',
      favorites: 'Favourites',
      visits: 'Visits',
      ratings_pos: 'Liked',
      ratings_neg: 'Disliked',
      failed: 'The activity could not be loaded.',
      chart_label: 'Chart of the last 30 days',
    },
    validation: {
      required: 'Required',
      too_long: 'At most %{max} characters',
      web_address: 'An address starting with https:// or http://',
      email: 'An e-mail address',
    },
  },
};

/** The console's own translation keys, by shape. */
export type ConsoleMessages = typeof consoleEn;
