export * from './records';
export * from './http';
export {
  HomeApiAssistant,
  registryHolds,
  type HomeApiOptions,
  type OfferRatingType,
} from './HomeApiAssistant';
export { ApiAssistant, type SocialLoginStatus } from './ApiAssistant';
export * from './requests/contentRequests';
export * from './requests/accountRequests';
