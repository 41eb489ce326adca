/*
 * Fills the contact rows of a provider's details from the server's record. Each value is first
 * brought to text, then written as a link, as plain text, or as the catalogue's "none" text when
 * it is empty. Phone, WhatsApp and mail go through `link`, the social addresses through `social`,
 * and country and city are looked up by id.
 */
import { html, type TemplateResult } from 'lit-html';
import phoneIcon from '../assets/img/icons/phone.svg';
import whatsappIcon from '../assets/img/icons/whatsapp.svg';
import mailIcon from '../assets/img/icons/mail.svg';
import facebookIcon from '../assets/img/icons/facebook.svg';
import twitterIcon from '../assets/img/icons/twitter.svg';
import instagramIcon from '../assets/img/icons/instagram.svg';
import { catalogue } from '../shell/catalogue.ts';
import { record, text, type ServerRecord } from '../data/records.ts';
import { getObjectName } from '../data/storage.ts';
import { write } from '../ui/areas.ts';
import { mailUrl, telUrl, whatsappUrl } from '../platform/links.ts';

const { none: NONE, facebook, twitter, instagram } = catalogue.provider_details;

/**
 * The label is shown beside the icon, so the image keeps an empty `alt`.
 */
function link(href: string, icon: string, label: string): TemplateResult {
  // An href beginning with "http", which covers https too, opens a new tab; others, such as a
  // `tel:` address, stay in the current one.
  const external = href.startsWith('http');
  return html`<a href=${href} target=${external ? '_blank' : '_self'} rel="noopener"
    ><img src=${icon} alt="" width="20" height="20" fetchpriority="low" /><span class="ltr">${label}</span></a
  >`;
}

function social(address: unknown, icon: string, name: string): TemplateResult | string {
  const value = text(address);
  // Only web addresses become links, so a stored value can never run as script.
  if (!/^https?:\/\//i.test(value)) return value ? value : NONE;
  // Only the icon is visible here, so `aria-label` has to name the link.
  return html`<a href=${value} target="_blank" rel="noopener noreferrer" aria-label=${name}
    ><img src=${icon} alt="" width="24" height="24"
  /></a>`;
}

/** The nine contact rows of the "about" tab; an empty value reads the none text. */
export function drawContacts(provider: ServerRecord): void {
  // Wrapping the value in a template lets strings and links take the same path to `write`; lit
  // inserts a string as text, not as markup.
  const row = (id: string, value: TemplateResult | string) => write(id, html`${value}`);
  const mobile = text(provider.mobile);
  const whatsapp = text(provider.whatsapp);
  // The address sits on the nested `obj_user`; a provider without one ends up with the none text.
  const email = text(record(provider.obj_user)?.email);
  row('row-mobile', mobile ? link(telUrl(mobile), phoneIcon, mobile) : NONE);
  row('row-whatsapp', whatsapp ? link(whatsappUrl(whatsapp), whatsappIcon, whatsapp) : NONE);
  row('row-address', text(provider.address_ar) || NONE);
  row('row-email', email ? link(mailUrl(email), mailIcon, email) : NONE);
  row('row-country', getObjectName(provider.country_id, 'mekvocar_data_countries') || NONE);
  row('row-city', getObjectName(provider.city_id, 'mekvocar_data_cities') || NONE);
  row('row-facebook', social(provider.facebook, facebookIcon, facebook));
  row('row-twitter', social(provider.twitter, twitterIcon, twitter));
  row('row-instagram', social(provider.instagram, instagramIcon, instagram));
}
