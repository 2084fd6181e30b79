// A banner opens a web address. A coupon or a store is named by the app's own link for it
// (https://<app link host>/coupons/<id>, …/stores/<id>), which opens the app on phones.

export type BannerTarget =
  { kind: 'url'; url: string } | { kind: 'coupon'; id: string } | { kind: 'store'; id: string };

const PATHS = { coupon: 'coupons', store: 'stores' } as const;

export function targetAddress(target: BannerTarget, appLinkHost: string): string {
  if (target.kind === 'url') return target.url;
  return `https://${appLinkHost}/${PATHS[target.kind]}/${encodeURIComponent(target.id)}`;
}

export function readTarget(address: string, appLinkHost: string): BannerTarget {
  const match = new RegExp(`^https://${escape(appLinkHost)}/(coupons|stores)/(\\d+)/?$`).exec(
    address,
  );
  if (!match) return { kind: 'url', url: address };
  return { kind: match[1] === 'coupons' ? 'coupon' : 'store', id: match[2]! };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
