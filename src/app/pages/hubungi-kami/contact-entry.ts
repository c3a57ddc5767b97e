import { safeAddress } from '../../core/address';
import { fieldsOf, textOf } from '../../../../contract/reply';
import { isTrustedHost } from '../../core/trusted-host';
import {
  businessOutline,
  call,
  callOutline,
  chatbubbles,
  globe,
  globeOutline,
  home,
  location,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTiktok,
  logoTwitter,
  logoWhatsapp,
  logoX,
  logoYoutube,
  mail,
  mailOutline,
  map,
  navigate,
  phonePortrait,
  print,
  school,
  time,
} from 'ionicons/icons';

/**
 * The icons a contact entry may name, by their names in the icon set. The
 * drawings are handed to the icon directly, so an unknown name shows nothing
 * and never makes the icon component fetch a file.
 */
export const CONTACT_ICONS: Readonly<Record<string, string>> = {
  call,
  'call-outline': callOutline,
  'phone-portrait': phonePortrait,
  mail,
  'mail-outline': mailOutline,
  globe,
  'globe-outline': globeOutline,
  location,
  'location-outline': locationOutline,
  map,
  navigate,
  home,
  'business-outline': businessOutline,
  school,
  time,
  print,
  chatbubbles,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  'logo-x': logoX,
  'logo-youtube': logoYoutube,
  'logo-whatsapp': logoWhatsapp,
  'logo-linkedin': logoLinkedin,
  'logo-tiktok': logoTiktok,
};

export interface ContactEntry {
  readonly title: string;
  /** The icon's drawing, when the name is one of the set. */
  readonly icon?: string;
  /** The checked address; missing when refused, and the text is then shown unlinked. */
  readonly href?: string;
  /** Web pages open outside the app; telephone and mail go to their apps in place. */
  readonly target: '_blank' | '_self';
  readonly content: string;
}

export function contactEntry(raw: unknown): ContactEntry {
  const r = fieldsOf(raw);
  const name = textOf(r['icon']).trim();
  const checked = safeAddress(r['href'], 'contact');
  const web = checked !== undefined && /^https?:/i.test(checked);
  // A web address with a user name in it names one host and goes to another.
  const href = web && !isTrustedHost(checked, 'any') ? undefined : checked;
  return {
    title: textOf(r['title']),
    icon: Object.hasOwn(CONTACT_ICONS, name) ? CONTACT_ICONS[name] : undefined,
    href,
    target: web ? '_blank' : '_self',
    content: textOf(r['content']),
  };
}
